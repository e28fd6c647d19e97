// The phone's storage module has no native side under plain Node; the bench never uses it.
module.exports = { __esModule: true, default: {} };
