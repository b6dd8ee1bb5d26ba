import { crc32, deflateSync } from 'node:zlib';

const L_CODES = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const R_CODES = L_CODES.map((code) => [...code].map((bit) => (bit === '0' ? '1' : '0')).join(''));
const G_CODES = R_CODES.map((code) => [...code].reverse().join(''));
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The check digit that completes twelve EAN-13 digits. */
export function ean13CheckDigit(twelve: string): number {
  const sum = [...twelve].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules (1 = bar) of an EAN-13 code; twelve digits get their check digit. */
export function ean13Modules(digits: string): string {
  if (!/^\d{12,13}$/.test(digits)) throw new Error('EAN-13 needs 12 or 13 digits');
  const code = digits.length === 12 ? digits + ean13CheckDigit(digits) : digits;
  const parity = PARITY[Number(code[0])]!;
  let modules = '101';
  for (let i = 1; i <= 6; i++) modules += (parity[i - 1] === 'L' ? L_CODES : G_CODES)[Number(code[i])]!;
  modules += '01010';
  for (let i = 7; i <= 12; i++) modules += R_CODES[Number(code[i])]!;
  return modules + '101';
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A grey-scale PNG of an EAN-13 code: black bars on white with quiet zones. */
export function ean13Png(digits: string, { moduleWidth = 4, height = 200, quietModules = 11 } = {}): Buffer {
  const modules = '0'.repeat(quietModules) + ean13Modules(digits) + '0'.repeat(quietModules);
  const width = modules.length * moduleWidth;
  const row = Buffer.alloc(width + 1, 0xff);
  row[0] = 0; // no filter
  for (let m = 0; m < modules.length; m++) {
    if (modules[m] === '1') row.fill(0x00, 1 + m * moduleWidth, 1 + (m + 1) * moduleWidth);
  }
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return pngFile(width, height, 'grey', deflateSync(raw));
}

/**
 * A PNG file around pixel rows already filtered (a filter byte before each row) and
 * deflated, 8 bits a sample.
 */
export function pngFile(width: number, height: number, colours: 'grey' | 'rgb', deflatedRows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = colours === 'grey' ? 0 : 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflatedRows), chunk('IEND', Buffer.alloc(0))]);
}
