// MD5 over text whose characters are single bytes (the video cloud's queries are
// ASCII), giving 32 lower-case hexadecimal digits. Small enough that the player
// needs no library for it.

const S = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0);

export function md5(text: string): string {
  const bytes = text.length;
  // Leaves room for the 0x80 marker and the 8-byte length: 55 bytes still fit one 16-word block,
  // 56 need two.
  const words = new Uint32Array((((bytes + 8) >>> 6) + 1) * 16);
  for (let i = 0; i < bytes; i++) words[i >> 2] |= (text.charCodeAt(i) & 0xff) << ((i % 4) * 8);
  words[bytes >> 2] |= 0x80 << ((bytes % 4) * 8);
  words[words.length - 2] = (bytes * 8) >>> 0;
  // High half of the 64-bit bit count; dividing bytes by 2^29 equals dividing bits by 2^32.
  words[words.length - 1] = Math.floor(bytes / 0x20000000);

  let a0 = 0x67452301;
  let b0 = 0xefcdab89;
  let c0 = 0x98badcfe;
  let d0 = 0x10325476;
  for (let block = 0; block < words.length; block += 16) {
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) % 16;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) % 16;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) % 16;
      }
      // `f` can be negative after the bitwise operators; the sum stays exact as a double, and `>>>
      // 0` wraps it to 32 bits.
      const sum = (a + f + K[i] + words[block + g]) >>> 0;
      // Each round of 16 steps cycles through its own four shifts: step 17 reads S[5], which is 9.
      const shift = S[(i >> 4) * 4 + (i % 4)];
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) >>> 0;
    }
    a0 = (a0 + a) >>> 0;
    b0 = (b0 + b) >>> 0;
    c0 = (c0 + c) >>> 0;
    d0 = (d0 + d) >>> 0;
  }
  // Writes each word lowest byte first, so 0x67452301 gives "01234567"; the padding keeps leading
  // zeros.
  return [a0, b0, c0, d0].map((w) => Array.from({ length: 4 }, (_, i) => ((w >>> (i * 8)) & 0xff).toString(16).padStart(2, '0')).join('')).join('');
}
