import type { MediaEngineModule } from '../../platform/media_engine';

/** Stands in for the preview stack's engine in a build that calls through Agora. */
export function localEngineModule(): MediaEngineModule {
  throw new Error('This build calls through Agora; the local media engine is not part of it.');
}
