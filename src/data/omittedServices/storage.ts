// Stands in for the hosted client's storage package in the bundle. The client constructs a
// storage client when it is created and re-exports the API error class, so both exist; every
// operation throws instead of sending a request.
import { notInThisBuild } from './notInThisBuild';

const fail = (operation: string): never => {
  throw notInThisBuild(`storage.${operation}`);
};

export class StorageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageError';
  }
}

export class StorageApiError extends StorageError {
  status: number;
  statusCode: string;
  constructor(message: string, status = 0, statusCode = '') {
    super(message);
    this.name = 'StorageApiError';
    this.status = status;
    this.statusCode = statusCode;
  }
}

// Built by the client with its address, headers, fetch and options, none of which it needs.
export class StorageClient {
  get vectors(): never {
    return fail('vectors');
  }
  get analytics(): never {
    return fail('analytics');
  }
  from(): never {
    return fail('from');
  }
  listBuckets(): never {
    return fail('listBuckets');
  }
  getBucket(): never {
    return fail('getBucket');
  }
  createBucket(): never {
    return fail('createBucket');
  }
  updateBucket(): never {
    return fail('updateBucket');
  }
  emptyBucket(): never {
    return fail('emptyBucket');
  }
  deleteBucket(): never {
    return fail('deleteBucket');
  }
}
