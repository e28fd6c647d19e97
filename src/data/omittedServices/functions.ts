// Stands in for the hosted client's edge-functions package in the bundle. The client builds a
// functions client whenever its `functions` property is read and re-exports the error classes
// and the region names, so those exist; invoking anything throws instead of sending a request.
import { notInThisBuild } from './notInThisBuild';

export class FunctionsError extends Error {
  context: unknown;
  constructor(message: string, name = 'FunctionsError', context?: unknown) {
    super(message);
    this.name = name;
    this.context = context;
  }
}

export class FunctionsFetchError extends FunctionsError {
  constructor(context?: unknown) {
    super('Failed to send a request to the Edge Function', 'FunctionsFetchError', context);
  }
}

export class FunctionsRelayError extends FunctionsError {
  constructor(context?: unknown) {
    super('Relay Error invoking the Edge Function', 'FunctionsRelayError', context);
  }
}

export class FunctionsHttpError extends FunctionsError {
  constructor(context?: unknown) {
    super('Edge Function returned a non-2xx status code', 'FunctionsHttpError', context);
  }
}

export const FunctionRegion = Object.freeze({
  Any: 'any',
  ApNortheast1: 'ap-northeast-1',
  ApNortheast2: 'ap-northeast-2',
  ApSouth1: 'ap-south-1',
  ApSoutheast1: 'ap-southeast-1',
  ApSoutheast2: 'ap-southeast-2',
  CaCentral1: 'ca-central-1',
  EuCentral1: 'eu-central-1',
  EuWest1: 'eu-west-1',
  EuWest2: 'eu-west-2',
  EuWest3: 'eu-west-3',
  SaEast1: 'sa-east-1',
  UsEast1: 'us-east-1',
  UsWest1: 'us-west-1',
  UsWest2: 'us-west-2',
});

export class FunctionsClient {
  setAuth(): never {
    throw notInThisBuild('functions.setAuth');
  }
  invoke(): never {
    throw notInThisBuild('functions.invoke');
  }
}
