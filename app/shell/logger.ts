// The logger lives in the bottom layer; callers above it may import it from here.
export * from '../platform/logger';
