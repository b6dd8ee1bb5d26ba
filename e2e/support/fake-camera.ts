/*
 * Starts a Chromium whose fake camera plays a generated barcode video. The code is drawn as a PNG,
 * turned into a video by ffmpeg and passed by path in the launch flags, so the video must exist
 * before launch.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type TestInfo } from '@playwright/test';
import { ean13Png } from '../../src/testing/barcode-image';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const BASE_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** Chromium whose camera films the EAN-13 code (Debian's ffmpeg makes the fake video). */
export async function launchWithCameraShowing(code: string, info: TestInfo): Promise<Browser> {
  const dir = info.outputPath('camera');
  mkdirSync(dir, { recursive: true });
  const png = join(dir, 'code.png');
  const video = join(dir, 'code.y4m');
  writeFileSync(png, ean13Png(code));
  // Centres the image on white: one 200 pixels wide gets (640-200)/2 = 220 on the left. Two
  // seconds at 15 frames make 30.
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-loop', '1', '-i', png, '-vf', 'pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p', '-t', '2', '-r', '15', video]);
  return chromium.launch({
    executablePath: CHROMIUM,
    args: [...BASE_FLAGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
}
