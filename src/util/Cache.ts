// The app's key-value memory (kvMemory.ts) and its download cache (`Cache.file`, CacheFile.ts) under one name.
import { kvMemory } from './kvMemory';
import { cacheFile } from './CacheFile';

export const Cache = Object.assign(kvMemory, { file: cacheFile });
