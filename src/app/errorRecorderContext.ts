import { createContext } from 'react';
import type { ErrorRecorder } from './errorHooks';

/** Where the error boundaries of the app's views send what they catch. */
export const ErrorRecorderContext = createContext<ErrorRecorder>(() => {});
