// Two browser contexts hold a call's media through the app's own local engine, against the
// real preview backend: the channel, the WebRTC media both ways, mute and camera off as the
// other side receives them, and the end of the call on the service closing both.
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';

import { received as inbound, recordPeerConnections } from './app_call';
import { expect, test } from './fixtures';
import {
  CUSTOMER_EMAIL,
  HOST_EMAIL,
  HOST_PROFILE_ID,
  idToken,
  serviceHeaders,
} from './host_session';
import type { StackInfo } from './stack_env';

const ENTRY = path.join(__dirname, '..', 'src', 'calling', 'media', 'local_media_engine.ts');

/** The engine module bundled for the page, as the web build would load it. */
async function engineScript(): Promise<string> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'QuorvelMedia',
    platform: 'browser',
    target: 'es2020',
  });
  return result.outputFiles[0].text;
}

/** The page a party runs: the engine, its event log, and the remote party's <video>. */
function harnessPage(script: string): string {
  return `<!doctype html><html><head><title>Media channel</title></head><body>
<video id="remote" autoplay playsinline muted></video>
<script>${script}</script>
<script>
  window.events = [];
  window.start = async ({ baseUrl, token, channel, uid, video }) => {
    const engine = new QuorvelMedia.LocalMediaEngine({ callApiBaseUrl: baseUrl });
    window.engine = engine;
    const remote = document.getElementById('remote');
    engine.onStreams(() => {
      const peer = window.peerUid;
      const stream = peer === undefined ? null : engine.remote(peer);
      if (remote.srcObject !== stream) { remote.srcObject = stream; if (stream) remote.play().catch(() => {}); }
    });
    engine.registerEventHandler({
      onJoinChannelSuccess: () => events.push('joined'),
      onUserJoined: (peer) => { window.peerUid = peer; events.push('user-joined'); },
      onUserOffline: () => events.push('user-offline'),
      onError: (error) => events.push('error ' + error.name),
      onTokenPrivilegeWillExpire: () => events.push('token-will-expire'),
      onConnectionStateChanged: () => {},
      onRemoteMediaChanged: () => {},
      onRemoteCameraChanged: (_, on) => events.push('camera ' + (on ? 'on' : 'off')),
    });
    await engine.initialize('app');
    await engine.enableAudio();
    if (video) { await engine.enableVideo(); await engine.startPreview(); } else { await engine.disableVideo(); }
    await engine.joinChannel(token, channel, uid, { video });
  };
  /** What this side draws of the other: the connection, the tracks and the frames shown. */
  window.drawn = () => {
    const remote = document.getElementById('remote');
    const stream = remote.srcObject;
    return {
      connected: window.peerUid !== undefined && engine.connection(window.peerUid) !== null,
      audioTrack: stream ? (stream.getAudioTracks()[0]?.readyState ?? 'none') : 'none',
      shownFrames: remote.getVideoPlaybackQuality ? remote.getVideoPlaybackQuality().totalVideoFrames : 0,
      width: remote.videoWidth,
    };
  };
</script></body></html>`;
}

/** The call service as one party, with the app's billing header. */
function party(appUrl: string, token: string) {
  return async (method: string, route: string, body?: object) => {
    const response = await fetch(`${appUrl}/api${route}`, {
      method,
      headers: {
        ...serviceHeaders(token),
        ...(body ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : method === 'POST' ? '{}' : undefined,
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${text}`);
    return (text ? JSON.parse(text) : {}) as Record<string, any>;
  };
}

async function partyPage(context: BrowserContext, appUrl: string, html: string): Promise<Page> {
  const page = await context.newPage();
  // Loaded from the backend itself: a secure context for the camera and microphone, and the
  // loopback address space, so the browser lets it open the media channel on loopback.
  await page.goto(`${appUrl}/api/health`);
  await page.setContent(html);
  return page;
}

/** What this side receives from the other: packets and frames so far, and what it draws. */
const received = async (page: Page) => ({
  ...(await inbound(page)),
  ...((await page.evaluate(() => (window as any).drawn())) as {
    connected: boolean;
    audioTrack: string;
    shownFrames: number;
    width: number;
  }),
});

/** Whether a figure still grows over a second and a half. */
async function grows(page: Page, figure: 'audioPackets' | 'videoFrames' | 'shownFrames') {
  const before = (await received(page))[figure];
  await page.waitForTimeout(1500);
  return (await received(page))[figure] > before;
}

/** A call placed, answered and joined by both parties, each in a browser context of its own. */
async function joinedCall(
  browser: Browser,
  request: APIRequestContext,
  stack: StackInfo,
  kind: 'audio' | 'video',
) {
  const html = harnessPage(await engineScript());
  const customer = party(stack.appUrl, await idToken(request, stack, CUSTOMER_EMAIL));
  const host = party(stack.appUrl, await idToken(request, stack, HOST_EMAIL));
  await host('POST', '/host/presence', { available: true });
  const { call_id: callId } = await customer('POST', '/calls', {
    host_profile_id: HOST_PROFILE_ID,
    kind,
  });
  const end = () => customer('POST', `/calls/${callId}/end`);
  const contexts = await Promise.all([browser.newContext(), browser.newContext()]);
  await Promise.all(contexts.map(recordPeerConnections));
  const close = async () => {
    await end().catch(() => {});
    await Promise.all(contexts.map((context) => context.close()));
  };
  try {
    await host('POST', `/calls/${callId}/accept`);
    const [asha, meera] = await Promise.all(
      contexts.map((context) => partyPage(context, stack.appUrl, html)),
    );
    for (const [page, as] of [
      [asha, customer],
      [meera, host],
    ] as const) {
      const record = await as('POST', `/calls/${callId}/token`);
      await page.evaluate((args) => (window as any).start(args), {
        baseUrl: stack.appUrl,
        token: record.token,
        channel: record.channel,
        uid: record.uid,
        video: kind === 'video',
      });
      await expect.poll(() => page.evaluate(() => (window as any).events)).toContain('joined');
    }
    for (const page of [asha, meera]) {
      await expect.poll(() => page.evaluate(() => (window as any).events)).toContain('user-joined');
    }
    return { asha, meera, end, close };
  } catch (error) {
    await close();
    throw error;
  }
}

test('two browsers hold a video call through the local engine', async ({
  browser,
  request,
  stack,
}) => {
  const { asha, meera, end, close } = await joinedCall(browser, request, stack, 'video');
  try {
    for (const page of [asha, meera]) {
      // Each side draws the other's moving picture and hears a live audio track.
      await expect.poll(async () => (await received(page)).width).toBeGreaterThan(0);
      await expect.poll(() => grows(page, 'shownFrames')).toBe(true);
      await expect.poll(() => grows(page, 'audioPackets')).toBe(true);
      expect((await received(page)).audioTrack).toBe('live');
    }

    // Mute and camera off on Asha's side stop what Meera receives; Asha still receives all.
    await asha.evaluate(async () => {
      await (window as any).engine.muteLocalAudioStream(true);
      await (window as any).engine.muteLocalVideoStream(true);
    });
    await expect.poll(() => grows(meera, 'audioPackets')).toBe(false);
    await expect.poll(() => grows(meera, 'videoFrames')).toBe(false);
    expect(await grows(asha, 'videoFrames')).toBe(true);
    // Meera hears of the camera off, and Asha's camera no longer captures.
    await expect.poll(() => meera.evaluate(() => (window as any).events)).toContain('camera off');
    expect(
      await asha.evaluate(() =>
        (window as any).engine.local.getVideoTracks().map((t: MediaStreamTrack) => t.readyState),
      ),
    ).toEqual(['ended']);
    await asha.evaluate(() => (window as any).engine.muteLocalAudioStream(false));
    await expect.poll(() => grows(meera, 'audioPackets')).toBe(true);

    // Ending the call on the service closes the channel on both sides.
    await end();
    for (const page of [asha, meera]) {
      await expect
        .poll(() => page.evaluate(() => (window as any).events))
        .toContain('error ErrConnectionLost');
      expect((await received(page)).connected).toBe(false);
    }
  } finally {
    await close();
  }
});

test('an audio call carries sound both ways and neither sends nor asks for video', async ({
  browser,
  request,
  stack,
}) => {
  const { asha, meera, close } = await joinedCall(browser, request, stack, 'audio');
  try {
    for (const page of [asha, meera]) {
      await expect.poll(() => grows(page, 'audioPackets')).toBe(true);
      expect((await received(page)).audioTrack).toBe('live');
      const media = await page.evaluate(() => {
        const engine = (window as any).engine;
        const connection: RTCPeerConnection = engine.connection((window as any).peerUid);
        return {
          camera: engine.local.getVideoTracks().length,
          kinds: connection.getTransceivers().map((t) => t.receiver.track.kind),
          offered: /m=video/.test(connection.localDescription?.sdp ?? ''),
        };
      });
      expect(media).toEqual({ camera: 0, kinds: ['audio'], offered: false });
    }
  } finally {
    await close();
  }
});

test('the web build has no Agora SDK and loads the local engine in a chunk of its own', () => {
  // The global setup builds the web app here.
  const dir = path.join(__dirname, '..', '.data', 'e2e', 'web', '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(dir).filter((file) => file.endsWith('.js'));
  const holding = (text: string) =>
    files.filter((file) => fs.readFileSync(path.join(dir, file), 'utf8').includes(text));
  expect(holding('createAgoraRtcEngine')).toEqual([]);
  expect(holding('The media channel could not be reached.')).toEqual([
    expect.stringMatching(/^local_engine_module-/),
  ]);
});
