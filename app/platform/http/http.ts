import type { HttpClient } from '../types';
import { createFetchClient } from './fetch-client';

// React Native's fetch on Android serves as it is: FormData, AbortController and text bodies.
export const httpClient = createFetchClient() satisfies HttpClient;
