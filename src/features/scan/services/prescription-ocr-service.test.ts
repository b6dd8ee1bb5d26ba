/*
 * Checks the path from a prescription photo to medication names: text recognised, text posted to a
 * chat-completions service, answer cut into names. A local scripted HTTP server plays the service,
 * so the tests can look at the exact request sent as well as at the names returned. Most cases use
 * a fake recogniser with a fixed text; the first runs the real Tesseract engine on a picture. The
 * last group calls the answer parser directly, without server or recogniser.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeTextRecognition } from '../../../platform/text-recognition/fake-text-recognition';
import { TesseractTextRecognition } from '../../../platform/text-recognition/tesseract-text-recognition';
import { json, ScriptedHttpServer, text } from '../../../testing/scripted-http-server';
import {
  CHAT_COMPLETIONS_PATH,
  medicationNamesFromAnswer,
  PrescriptionAnswerError,
  PrescriptionOcrService,
  PrescriptionServiceNotConfiguredError,
  prescriptionRequestBody,
  PRESCRIPTION_SYSTEM_MESSAGE,
} from './prescription-ocr-service';

/**
 * An ES module has no __dirname, so the folder of the fixtures is worked out from the module's own
 * URL.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Only require.resolve is wanted from it: it finds where an installed package lies on disk.
 */
const require = createRequire(import.meta.url);
/**
 * The English training data comes from the installed package, found through its package.json, and
 * is handed to the engine as its langPath.
 */
const englishData = join(dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');
const picture = new Uint8Array(readFileSync(join(here, 'test-fixtures', 'prescription.png')));

/**
 * The nesting the parser walks: choices[0].message.content. The content is unknown so that a test
 * can also pass null, a number or a list.
 */
const answerWith = (content: unknown) => ({ choices: [{ index: 0, message: { role: 'assistant', content } }] });

/**
 * One server serves the whole run; the log of requests is what has to be emptied between tests.
 */
let server: ScriptedHttpServer;
beforeAll(async () => {
  server = await ScriptedHttpServer.start();
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  // Emptied in place, so that a test counting requests, or expecting none, does not see those of
  // the test before.
  server.received.length = 0;
});

/**
 * The settings point at the scripted server. Passing '' as the key gives a service that counts as
 * not configured.
 */
function serviceOver(recognition: FakeTextRecognition | TesseractTextRecognition, key = 'test-key') {
  return new PrescriptionOcrService({ recognition, settings: async () => ({ origin: server.origin, key }) });
}

describe('reading a prescription photo', () => {
  it('reads the printed names on the device, sends the text and gives the names the service picked', async () => {
    server.on(CHAT_COMPLETIONS_PATH, json(200, answerWith('1. Augmentin 1g tab\n- Panadol 500mg\n* Betadine 10% gel')));
    const service = serviceOver(new TesseractTextRecognition(() => ({ langPath: englishData })));

    const names = await service.extractLines(picture);

    expect(names).toEqual(['Augmentin 1g tab', 'Panadol 500mg', 'Betadine 10% gel']);
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    const sent = JSON.parse(request!.body) as { messages: { content: string }[] };
    // Message 0 is the fixed system message; message 1 carries the recognised text.
    const recognized = sent.messages[1]!.content;
    // "Patient" is no medication: finding it shows that the whole recognised text is sent and that
    // picking the names is left to the service. Words are looked for one by one because the
    // engine's exact spacing is not fixed here.
    for (const word of ['Augmentin', 'Panadol', 'Betadine', 'Patient']) expect(recognized).toContain(word);
    expect(sent).toEqual(prescriptionRequestBody(recognized));
  }, 60_000);

  it('posts exactly the model, temperature and two messages, with its own key and no other', async () => {
    server.on(CHAT_COMPLETIONS_PATH, json(200, answerWith('Augmentin')));
    const recognition = new FakeTextRecognition().answerWith('  Augmentin 1g\n');
    await serviceOver(recognition, 'k-42').extractLines(new Blob(['x']));

    const [request] = server.received;
    expect(request!.method).toBe('POST');
    expect(request!.url).toBe('/openai/v1/chat/completions');
    expect(request!.headers['authorization']).toBe('Bearer k-42');
    expect(request!.headers['content-type']).toContain('application/json');
    expect(JSON.parse(request!.body)).toEqual({
      model: 'llama-3.3-70b-versatile',
      temperature: 0,
      messages: [
        { role: 'system', content: PRESCRIPTION_SYSTEM_MESSAGE },
        // Sent as recognised, untrimmed.
        { role: 'user', content: '  Augmentin 1g\n' },
      ],
    });
    expect(PRESCRIPTION_SYSTEM_MESSAGE).toBe(
      'You are a pharmacy assistant. Extract medication names from OCR text. Output each medication name on its own line, nothing else. Do not include dosages, quantities, instructions, or patient info. Do not substitute brand names with generic names or active ingredients. Do not add any medication not present in the text.',
    );
    expect([recognition.created, recognition.closed]).toEqual([1, 1]);
  });

  it('a photo without text gives no names and sends nothing, configured or not', async () => {
    // The empty key would make the service throw if the settings were read. It does not, because
    // blank text returns before that step.
    for (const key of ['test-key', '']) {
      const recognition = new FakeTextRecognition().answerWith(' \n\t ');
      expect(await serviceOver(recognition, key).extractLines(new Blob(['x']))).toEqual([]);
    }
    expect(server.received).toEqual([]);
  });

  it('without a configured service reads the text, sends nothing and says the service is not set up', async () => {
    // Either half missing is enough: a key without an origin, then an origin without a key.
    for (const settings of [
      { origin: '', key: 'k' },
      { origin: 'https://llm.example.com', key: '' },
    ]) {
      const recognition = new FakeTextRecognition().answerWith('Augmentin');
      const service = new PrescriptionOcrService({ recognition, settings: async () => settings });
      await expect(service.extractLines(new Blob(['x']))).rejects.toBeInstanceOf(PrescriptionServiceNotConfiguredError);
      // The photo was read once before the error, since the settings are looked at only when there
      // is text to send.
      expect(recognition.images).toHaveLength(1);
    }
    expect(server.received).toEqual([]);
  });

  it.each([
    ['an unknown key (401)', json(401, { error: { message: 'Invalid API Key' } })],
    ['a server error', json(500, { error: 'down' })],
    ['a content that is not text', json(200, answerWith(['Augmentin']))],
  ])('%s reaches the caller', async (_label, answer) => {
    // The first two answers fail by their status. The third is a 200 whose content is a list, so
    // it is the parser that throws; the shared check therefore asks only for an Error.
    server.on(CHAT_COMPLETIONS_PATH, answer);
    const recognition = new FakeTextRecognition().answerWith('Augmentin');
    await expect(serviceOver(recognition).extractLines(new Blob(['x']))).rejects.toBeInstanceOf(Error);
  });

  it('a failing recognition reaches the caller, and its recogniser is closed all the same', async () => {
    const recognition = new FakeTextRecognition().answerWith(new Error('engine failed'));
    await expect(serviceOver(recognition).extractLines(new Blob(['x']))).rejects.toThrow('engine failed');
    // Closing happens in a finally block, so the count is 1 although processImage failed, and the
    // engine's own error is the one that arrives.
    expect(recognition.closed).toBe(1);
    expect(server.received).toEqual([]);
  });

  it('a page that is not JSON gives no names', async () => {
    // A status of 200 with a body that holds no "choices" object reads as an answer without names,
    // not as a failure.
    server.on(CHAT_COMPLETIONS_PATH, text(200, '<html>hello</html>', 'text/html'));
    expect(await serviceOver(new FakeTextRecognition().answerWith('Augmentin')).extractLines(new Blob(['x']))).toEqual([]);
  });
});

describe('the names in an answer', () => {
  // The parser strips any leading run of digits, dots, hyphens, stars and white space, and nothing
  // else. So "1. Augmentin 1g tab" loses "1. ", while "2) Zinc" loses only the "2", because the
  // bracket ends the run. Lines left empty are dropped, and a missing level at any depth gives an
  // empty list.
  it.each<[string, unknown, string[]]>([
    ['numbered, bulleted and starred lines', answerWith('1. Augmentin 1g tab\n- Panadol\n* Betadine\n2) Zinc'), ['Augmentin 1g tab', 'Panadol', 'Betadine', ') Zinc']],
    ['blank lines and spaces', answerWith('\n  Panadol  \n\n   \nAugmentin\n'), ['Panadol', 'Augmentin']],
    ['a line of numbering only', answerWith('1.\n2. Panadol'), ['Panadol']],
    ['leading digits of a name go with the numbering', answerWith('3TC 150mg'), ['TC 150mg']],
    ['carriage returns stay inside a line, trimmed off its end', answerWith('Panadol\r\nAugmentin'), ['Panadol', 'Augmentin']],
    ['an empty content', answerWith(''), []],
    ['a null content', answerWith(null), []],
    ['no "choices"', { id: 'x' }, []],
    ['empty "choices"', { choices: [] }, []],
    ['a choice without a message', { choices: [{}] }, []],
    ['"choices" not a list', { choices: 'Panadol' }, []],
    ['no body', null, []],
    ['a text body', 'Panadol', []],
  ])('%s', (_label, answer, names) => {
    expect(medicationNamesFromAnswer(answer)).toEqual(names);
  });

  // Null or missing content means no names, but content that is present and not a string throws,
  // so a changed answer format does not pass for an empty prescription.
  it.each([5, true, { text: 'Panadol' }])('a content of %j is an error', (content) => {
    expect(() => medicationNamesFromAnswer(answerWith(content))).toThrow(PrescriptionAnswerError);
  });
});
