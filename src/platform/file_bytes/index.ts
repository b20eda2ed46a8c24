/*
 * Reads a file's bytes through Expo's file system.
 */
import { File } from 'expo-file-system';

import type { ReadFileBytes } from './types';

export const readFileBytes: ReadFileBytes = (uri) => new File(uri).bytes();
