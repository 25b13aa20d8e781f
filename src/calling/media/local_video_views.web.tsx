/*
 * Shows call video in the browser by binding the engine's current streams to video elements. Each
 * view picks one stream through a subscription to the engine, so a stream that arrives, changes or
 * ends re-renders it. The stream then reaches the DOM through a ref callback, because srcObject is
 * a property that takes an object, not an attribute.
 */
import { createElement, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LocalMediaEngine } from './local_media_engine';
import type {
  LocalVideoViewProps,
  MediaEngine,
  RemoteVideoViewProps,
} from '../../platform/media_engine';

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

/** The stream a view shows, followed as the engine's streams come and go. */
function useStream(engine: MediaEngine, pick: (engine: LocalMediaEngine) => MediaStream | null) {
  const local = engine as LocalMediaEngine;
  // React compares successive picks by identity, so `pick` must return the same object until the
  // stream really changes; a fresh one per call would re-render endlessly.
  return useSyncExternalStore(
    (listener) => local.onStreams(listener),
    () => pick(local),
    () => null,
  );
}

function playInto(stream: MediaStream | null) {
  return (element: HTMLVideoElement | null) => {
    // On a stream change React first calls the old callback with null, then the new one with the
    // element.
    if (!element) return;
    element.srcObject = stream;
    // play() rejects when autoplay is blocked or a newer stream interrupts it; neither should
    // surface as an unhandled rejection.
    if (stream) void element.play().catch(() => {});
  };
}

/** A muted <video> element playing `stream`; the engine plays the sound itself. */
function StreamVideo({
  stream,
  label,
  mirrored,
}: {
  stream: MediaStream | null;
  label: string;
  /**
   * Flips the display only; the stream itself is untouched.
   */
  mirrored?: boolean;
}) {
  // A new ref callback per stream: React hands it the element whenever the stream changes.
  const attach = useMemo(() => playInto(stream), [stream]);
  return createElement('video', {
    ref: attach,
    autoPlay: true,
    playsInline: true,
    muted: true,
    'aria-label': label,
    'data-stream': stream ? 'live' : 'none',
    style: mirrored ? { ...videoStyle, transform: 'scaleX(-1)' } : videoStyle,
  });
}

export function RemoteVideoView({ engine, uid, style }: RemoteVideoViewProps) {
  const stream = useStream(engine, (e) => e.remote(uid));
  return (
    <View style={[styles.fill, style]}>
      <StreamVideo stream={stream} label="The other person’s video" />
    </View>
  );
}

export function LocalVideoView({ engine, style }: LocalVideoViewProps) {
  const stream = useStream(engine, (e) => e.local);
  return (
    <View style={[styles.fill, style]}>
      <StreamVideo stream={stream} label="Your camera" mirrored />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { backgroundColor: '#000000', overflow: 'hidden' } });
