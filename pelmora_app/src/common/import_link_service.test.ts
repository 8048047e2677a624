/*
 * Drives ImportLinkService over an in-process channel pair: the test plays the platform, answers
 * the request for launch links, pushes later ones and decides when a frame is drawn. A link passes
 * from the channel through the parser into the service's waiting slot, and reaches openedLinks
 * once drawFrame runs the registered callback. Messengers, frame list, log lines and opened links
 * are renewed before each test. Launch links are handled when their fetch ends, so start is
 * awaited before the frame that should open them.
 */
import {
  type BinaryMessenger,
  ChannelNames,
  createInProcessMessengers,
  MethodChannel,
  PlatformException,
} from 'channels';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, type AppLogLevel } from '../utils/app_logger.ts';
import type { ImportLink } from './import_link.ts';
import { ImportLinkService } from './import_link_service.ts';

/**
 * link(n) and opened(n) belong together: the second is what the first parses to, so "Sub+1" in the
 * query comes out as "Sub 1".
 */
const link = (n: number) => `clash://install-config?url=https%3A%2F%2Fsub${n}.example%2Fs&name=Sub+${n}`;
const opened = (n: number): ImportLink => ({ url: `https://sub${n}.example/s`, name: `Sub ${n}` });

/**
 * The expected texts begin with the tag in brackets, which the service hands to the logger apart
 * from the message; they match the line as the facility receives it.
 */
const TV_DROP = (count: number) =>
  `[ImportLink] 电视上不打开一键导入链接（电视加订阅走网页导入），丢掉 ${count} 条`;
const SEVERAL = '[ImportLink] 同一帧里收到多条一键导入链接，只打开最后一条';
const UNKNOWN = '[ImportLink] 收到认不出来的一键导入链接，已忽略';

let app: BinaryMessenger;
let platformSide: MethodChannel;
let lines: { level: AppLogLevel; text: string; error: unknown; stackTrace: string | null }[];
let frames: (() => void)[];
let openedLinks: ImportLink[];

beforeEach(() => {
  const messengers = createInProcessMessengers();
  app = messengers.app;
  platformSide = new MethodChannel(ChannelNames.importLink, messengers.platform);
  lines = [];
  // The facility is a static field shared by all users of the logger, so afterEach must take this
  // recorder off again.
  AppLogger.facility = {
    log: (level, text, error, stackTrace) => lines.push({ level, text, error, stackTrace }),
  };
  frames = [];
  openedLinks = [];
});

afterEach(() => {
  AppLogger.facility = null;
});

/** The platform answers "takeImportLink" with the script's result or error. */
function platformTakes(script: () => unknown): void {
  platformSide.setMethodCallHandler((call) => {
    expect(call.method).toBe('takeImportLink');
    return script();
  });
}

function service(isTv = false, messenger: BinaryMessenger = app): ImportLinkService {
  return new ImportLinkService({
    messenger,
    tvDetect: { isTv },
    // Callbacks are queued, not run, which lets a test look at the state before the frame.
    afterNextFrame: (callback) => frames.push(callback),
  });
}

const start = (s: ImportLinkService) => s.start((l) => openedLinks.push(l));

function drawFrame(): void {
  // splice(0) empties the list before the first callback runs, so a callback registered meanwhile
  // waits for the next drawFrame.
  for (const callback of frames.splice(0)) callback();
}

describe('ImportLinkService.start', () => {
  it('opens a link from launch after the next frame, not before', async () => {
    platformTakes(() => [link(1)]);
    await start(service());
    expect(openedLinks).toEqual([]);
    drawFrame();
    expect(openedLinks).toEqual([opened(1)]);
    expect(lines).toEqual([]);
  });

  it('opens only the last of three links in one frame, one line per replaced link', async () => {
    platformTakes(() => [link(1), link(2), link(3)]);
    await start(service());
    // The first link registers the frame callback; the second and third just replace the waiting
    // link and log a line. Three links therefore make one callback and two lines.
    expect(frames).toHaveLength(1);
    drawFrame();
    expect(openedLinks).toEqual([opened(3)]);
    expect(lines.map((l) => [l.level, l.text])).toEqual([
      ['info', SEVERAL],
      ['info', SEVERAL],
    ]);
  });

  it('buffers links that arrive during start and hands them on after the fetched ones', async () => {
    let release!: (links: string[]) => void;
    platformTakes(() => new Promise((resolve) => (release = resolve)));
    const starting = start(service());
    // Gives the "takeImportLink" call time to reach the platform handler, since that handler is
    // what assigns release.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await platformSide.invokeMethod('importLink', link(2));
    // While the fetch is open the pushed link sits in the buffer, so no frame callback exists yet.
    expect(frames).toEqual([]);
    release([link(1)]);
    await starting;
    drawFrame();
    // Both fell into one frame: the buffered one came second, so it is the one opened.
    expect(openedLinks).toEqual([opened(2)]);
    expect(lines.map((l) => l.text)).toEqual([SEVERAL]);
  });

  it('handles a link that arrives after start at once, each frame opening its own', async () => {
    platformTakes(() => []);
    await start(service());
    await platformSide.invokeMethod('importLink', link(1));
    drawFrame();
    await platformSide.invokeMethod('importLink', link(2));
    drawFrame();
    expect(openedLinks).toEqual([opened(1), opened(2)]);
  });

  // An absent argument is skipped silently, while a wrong text or type costs one warning. The good
  // link that follows must open in all three rows, so a bad entry may not end the loop.
  it.each([
    ['a text that is no import link', 'https://sub.example/s', 1],
    ['a value that is no text', 42, 1],
    ['an absent argument', null, 0],
  ])('ignores %s', async (_, value, warnings) => {
    platformTakes(() => [value, link(1)]);
    await start(service());
    drawFrame();
    expect(openedLinks).toEqual([opened(1)]);
    expect(lines.map((l) => [l.level, l.text])).toEqual(Array(warnings).fill(['warning', UNKNOWN]));
  });

  it('goes on silently when the platform has no handler for "takeImportLink"', async () => {
    // With no handler on the platform side the call fails with MissingPluginException, which the
    // service treats as an empty list.
    await start(service());
    expect(lines).toEqual([]);
    await platformSide.invokeMethod('importLink', link(1));
    drawFrame();
    expect(openedLinks).toEqual([opened(1)]);
  });

  it('warns with the error and its trace when "takeImportLink" fails on the platform', async () => {
    platformTakes(() => {
      throw new PlatformException('io', 'store unreadable');
    });
    await start(service());
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ level: 'warning', text: '[ImportLink] 取一键导入链接失败' });
    expect(lines[0].error).toMatchObject({ code: 'io', message: 'store unreadable' });
    expect(lines[0].stackTrace).toEqual(expect.any(String));
    expect(openedLinks).toEqual([]);
  });

  it('ends with any other error, still handling the links that came meanwhile and later', async () => {
    const { app: appEnd, platform } = createInProcessMessengers();
    const pusher = new MethodChannel(ChannelNames.importLink, platform);
    // Handlers go to the working pair, but send pushes a link and then throws a plain Error, which
    // is neither of the exception types the service absorbs. Start has to hand on the buffered
    // link and still rethrow.
    const broken: BinaryMessenger = {
      setMessageHandler: (channel, handler) => appEnd.setMessageHandler(channel, handler),
      send: async () => {
        await pusher.invokeMethod('importLink', link(1));
        throw new Error('Connection to the host is closed');
      },
    };
    await expect(start(service(false, broken))).rejects.toThrow('Connection to the host is closed');
    drawFrame();
    // The handler outlives the failed start, and with the buffer closed it handles this link
    // directly.
    await pusher.invokeMethod('importLink', link(2));
    drawFrame();
    expect(openedLinks).toEqual([opened(1), opened(2)]);
  });

  it('answers other methods from the platform with nothing', async () => {
    platformTakes(() => []);
    await start(service());
    expect(await platformSide.invokeMethod('somethingElse', link(1))).toBeNull();
    drawFrame();
    expect(openedLinks).toEqual([]);
  });

  describe('on a TV', () => {
    // Launch links are counted together in one line when the fetch ends; a pushed link is logged
    // at once with a count of 1.
    it('drops the links from launch with their count and opens nothing', async () => {
      platformTakes(() => [link(1), link(2)]);
      await start(service(true));
      drawFrame();
      expect(openedLinks).toEqual([]);
      expect(lines.map((l) => [l.level, l.text])).toEqual([['info', TV_DROP(2)]]);
    });

    it('drops each later link with a count of one', async () => {
      platformTakes(() => []);
      await start(service(true));
      await platformSide.invokeMethod('importLink', link(1));
      drawFrame();
      expect(openedLinks).toEqual([]);
      expect(frames).toEqual([]);
      expect(lines.map((l) => l.text)).toEqual([TV_DROP(1)]);
    });

    it('writes no line when nothing waited since launch', async () => {
      platformTakes(() => []);
      await start(service(true));
      expect(lines).toEqual([]);
    });
  });
});
