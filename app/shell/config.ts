// The build settings live in the bottom layer; callers above it may import them from here.
export * from '../platform/config';
