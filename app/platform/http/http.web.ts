/*
 * Builds the web client from the fetch factory with its default arguments.
 */
import type { HttpClient } from '../types';
import type { httpClient as contract } from './http';
import { createFetchClient } from './fetch-client';

export const httpClient = createFetchClient() satisfies HttpClient & typeof contract;
