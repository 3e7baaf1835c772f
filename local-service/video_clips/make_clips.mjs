/**
 * Makes the short clips the local service seeds its video feed with: each is a few seconds of a
 * coloured canvas with a moving disc and a caption, recorded by the browser's own MediaRecorder
 * (VP8 in WebM) in Debian's Chromium, so nothing is downloaded. The outputs are committed; run
 * again only to change them:  node local-service/video_clips/make_clips.mjs
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../../scripts/e2e_support.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const CLIPS = [
  { name: 'clip1.webm', colour: '#00796B', caption: 'Sunrise walk' },
  { name: 'clip2.webm', colour: '#5D4037', caption: 'Coffee time' },
  { name: 'clip3.webm', colour: '#303F9F', caption: 'City lights' },
  { name: 'clip4.webm', colour: '#C2185B', caption: 'Dance step' },
  { name: 'clip5.webm', colour: '#F57C00', caption: 'Beach day' },
];

async function record(page, { colour, caption }) {
  const base64 = await page.evaluate(
    async ({ colour, caption }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 180;
      canvas.height = 320;
      const g = canvas.getContext('2d');
      const stream = canvas.captureStream(15);
      const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150_000 });
      const chunks = [];
      recorder.ondataavailable = (e) => e.data.size > 0 && chunks.push(e.data);
      const done = new Promise((resolve) => (recorder.onstop = resolve));
      const start = performance.now();
      const draw = () => {
        const t = (performance.now() - start) / 1000;
        g.fillStyle = colour;
        g.fillRect(0, 0, 180, 320);
        g.fillStyle = '#FFFFFF';
        g.beginPath();
        g.arc(90 + 60 * Math.sin(t * 2), 140 + 40 * Math.cos(t * 3), 24, 0, Math.PI * 2);
        g.fill();
        g.font = 'bold 18px sans-serif';
        g.textAlign = 'center';
        g.fillText(caption, 90, 60);
      };
      draw();
      recorder.start(250);
      const timer = setInterval(draw, 1000 / 15);
      await new Promise((r) => setTimeout(r, 3000));
      clearInterval(timer);
      recorder.stop();
      await done;
      const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { colour, caption },
  );
  return Buffer.from(base64, 'base64');
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
try {
  const page = await browser.newPage();
  await page.setContent('<html><body></body></html>');
  for (const clip of CLIPS) {
    const bytes = await record(page, clip);
    writeFileSync(join(here, clip.name), bytes);
    console.log(`${clip.name}: ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
