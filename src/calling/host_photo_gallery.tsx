/*
 * Shows a host's photos in a horizontal pager with a counter, page bars and thumbnails. The
 * current index is the one value these share: swiping sets it from the scroll offset, and pressing
 * a thumbnail sets it and scrolls the pager to match. Both directions depend on the measured width
 * of the viewer, since one page is exactly that wide. With a single photo the bars and thumbnails
 * are left out.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { DecorativeIcon } from '../core/decorative_icon';
import type { HostProfile } from '../core/host_profile';
import { HostAvatarImage } from '../core/host_avatar';
import { palette } from '../core/palette';

/**
 * Also stands in for the page width until the first layout reports the real one.
 */
const VIEWER_HEIGHT = 224;
/**
 * Outer size, including a 2-point border on each side; the image inside is therefore drawn at 54 -
 * 4 = 50.
 */
const THUMB = 54;
const BAR_MS = 180;
const MAX_PHOTOS = 4;

/** The photos shown: the first four of the host's, or the avatar alone. */
export function galleryPhotos(profile: HostProfile): string[] {
  // `slice` copies, so the profile's own list is untouched. Six photos give the first four. An
  // empty list falls back to the avatar, so the result has at least one entry and the counter can
  // start at "1 / 1".
  const photos = profile.photos.slice(0, MAX_PHOTOS);
  return photos.length > 0 ? photos : [profile.avatar];
}

/**
 * Takes its size from the caller because it fills both a full page and a thumbnail. It is hidden
 * from screen readers as mere decoration.
 */
function PhotoFallback({ width, height }: { width: number; height: number }) {
  return (
    <View
      testID="gallery-photo-fallback"
      style={[styles.fallback, { width, height }]}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
    >
      <DecorativeIcon name="account" size={96} color={palette.accent} />
    </View>
  );
}

/** One page bar; its width follows whether it is the current photo. */
function PageBar({ current }: { current: boolean }) {
  // Starts at the width that fits the first render, so a bar does not grow into place on mount.
  // The value is kept in state so that later renders animate the same one.
  const [width] = useState(() => new Animated.Value(current ? 15 : 6));
  useEffect(() => {
    // Width is a layout property, which the native animation driver cannot animate, so that driver
    // stays off.
    const animation = Animated.timing(width, {
      toValue: current ? 15 : 6,
      duration: BAR_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Stops a running animation when `current` flips again or the bar unmounts, so an old one does
    // not compete with the next.
    return () => animation.stop();
  }, [current, width]);
  return (
    <Animated.View
      testID={current ? 'gallery-bar-current' : 'gallery-bar'}
      style={[styles.bar, { width, opacity: current ? 1 : 0.58 }]}
    />
  );
}

/** The host's photos in a paged viewer with a counter, page bars and thumbnails. */
export function HostPhotoGallery({ profile }: { profile: HostProfile }) {
  const photos = galleryPhotos(profile);
  const [_pageIndex, setPageIndex] = useState(0);
  // Zero means not measured yet.
  const [width, setWidth] = useState(0);
  const viewer = useRef<ScrollView>(null);

  // Runs again when the viewer changes size, and the pages are then redrawn at the new width.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a measured width the division below would give NaN or Infinity.
    if (width <= 0) return;
    // The page changes at the halfway point: at width 360, an offset of 170 rounds to page 0 and
    // 190 to page 1.
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    // Overscroll can pass either end. With four photos, an offset of 1300 at width 360 rounds to 4
    // and is held at 3.
    setPageIndex(Math.max(0, Math.min(photos.length - 1, index)));
  };
  // Sets the index at once, so the counter and highlight respond before the scroll ends. Photo 2
  // at width 360 scrolls to 720, counting from 0.
  const show = (index: number) => {
    setPageIndex(index);
    viewer.current?.scrollTo({ x: index * width, animated: true });
  };

  // The counter and bars lie over the pager with pointer events off, so a swipe that begins on
  // them still reaches the photos.
  return (
    <View>
      <View style={styles.viewer} onLayout={onLayout}>
        <ScrollView
          ref={viewer}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
          accessibilityLabel={`Photos of ${profile.name}`}
          // Reachable by Tab, so the arrow keys can page through the photos.
          tabIndex={0}
        >
          {photos.map((photo, index) => (
            <HostAvatarImage
              key={`${index}-${photo.slice(0, 40)}`}
              source={photo}
              size={VIEWER_HEIGHT}
              photoSize="screen"
              style={{ width: width || VIEWER_HEIGHT, height: VIEWER_HEIGHT }}
              accessibilityLabel={`Photo ${index + 1} of ${photos.length}`}
              fallback={<PhotoFallback width={width || VIEWER_HEIGHT} height={VIEWER_HEIGHT} />}
            />
          ))}
        </ScrollView>
        <View style={styles.counter} pointerEvents="none">
          <Text style={styles.counterText}>{`${_pageIndex + 1} / ${photos.length}`}</Text>
        </View>
        {photos.length >= 2 && (
          <View style={styles.bars} pointerEvents="none">
            {photos.map((photo, index) => (
              <PageBar key={`${index}-${photo.slice(0, 40)}`} current={index === _pageIndex} />
            ))}
          </View>
        )}
      </View>
      {photos.length >= 2 && (
        <View style={styles.thumbs}>
          {photos.map((photo, index) => (
            <Pressable
              key={`${index}-${photo.slice(0, 40)}`}
              accessibilityRole="button"
              accessibilityLabel={`Show photo ${index + 1}`}
              accessibilityState={{ selected: index === _pageIndex }}
              onPress={() => show(index)}
              style={[styles.thumb, index === _pageIndex && styles.thumbCurrent]}
            >
              <HostAvatarImage
                source={photo}
                size={THUMB - 4}
                fallback={<PhotoFallback width={THUMB - 4} height={THUMB - 4} />}
              />
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Each thumbnail has a transparent border from the start, so selecting one changes its colour
 * without shifting the row. `overflow: 'hidden'` clips the photos to the rounded corners.
 */
const styles = StyleSheet.create({
  viewer: {
    height: VIEWER_HEIGHT,
    borderRadius: 22,
    overflow: 'hidden',
    backgroundColor: palette.accentTint,
  },
  fallback: { backgroundColor: palette.accentTint, alignItems: 'center', justifyContent: 'center' },
  counter: {
    position: 'absolute',
    left: 12,
    bottom: 12,
    // Dark enough for the white counter over a light photo.
    backgroundColor: 'rgba(45, 38, 35, 0.8)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  counterText: { color: palette.surface, fontSize: 12, fontWeight: '700' },
  bars: { position: 'absolute', right: 12, bottom: 16, flexDirection: 'row', gap: 5 },
  bar: { height: 6, borderRadius: 3, backgroundColor: palette.surface },
  thumbs: { flexDirection: 'row', gap: 8, marginTop: 10 },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: 12,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbCurrent: { borderColor: palette.accent },
});
