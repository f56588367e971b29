import type { ErrorInfo } from 'react';

export type RootErrorCallback = (error: unknown, info: ErrorInfo) => void;
