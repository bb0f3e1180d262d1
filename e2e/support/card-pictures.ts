import type { Page } from '@playwright/test';

/**
 * Photos of invented identity cards, drawn by the browser for each test: a card-like background with
 * a few lines of printed text and, on a back, the machine-readable zone of three lines of 30
 * characters in a monospaced face. Nothing here copies a real card's design.
 */

const WEIGHTS = [7, 3, 1];

/** ICAO 9303 check digit, written out again here so the fixtures do not lean on the app's own parser. */
export function checkDigit(text: string): string {
  let sum = 0;
  [...text].forEach((c, i) => {
    const value = c === '<' ? 0 : /\d/.test(c) ? Number(c) : c.charCodeAt(0) - 55;
    sum += value * WEIGHTS[i % 3];
  });
  return String(sum % 10);
}

export interface Holder {
  documentNumber: string;
  idNumber: string;
  birth: string;
  sex: 'F' | 'M';
  expiry: string;
  nationality: string;
  surnames: string[];
  names: string[];
}

/** The three lines of a Spanish identity card's zone for a holder, every check digit right. */
export function zoneOf(holder: Holder): string[] {
  const fill = (text: string, length: number) => text.padEnd(length, '<').slice(0, length);
  const doc = fill(holder.documentNumber, 9);
  const l1 = `IDESP${doc}${checkDigit(doc)}${fill(holder.idNumber, 15)}`;
  const l2start = `${holder.birth}${checkDigit(holder.birth)}${holder.sex}${holder.expiry}${checkDigit(holder.expiry)}${fill(holder.nationality, 3)}${'<'.repeat(11)}`;
  const composite = l1.slice(5, 30) + l2start.slice(0, 7) + l2start.slice(8, 15) + l2start.slice(18, 29);
  const l2 = l2start + checkDigit(composite);
  const l3 = fill(`${holder.surnames.join('<')}<<${holder.names.join('<')}`, 30);
  return [l1, l2, l3];
}

/** An invented holder, not the development build's stand-in card. */
export const PABLO: Holder = {
  documentNumber: 'CDE987654',
  idNumber: '45678912S',
  birth: '010309',
  sex: 'M',
  expiry: '330309',
  nationality: 'ESP',
  surnames: ['MARTIN', 'SANZ'],
  names: ['PABLO'],
};

export interface CardPicture {
  /** The zone's lines, or null for a side without one. */
  zone: string[] | null;
  /** Picture size in pixels. */
  width?: number;
  height?: number;
  type?: 'image/jpeg' | 'image/png';
}

/** Draws a card photo in the page's browser and gives its bytes. */
export async function cardPicture(page: Page, picture: CardPicture): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ zone, width = 1200, height = 760, type = 'image/jpeg' }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const c = canvas.getContext('2d')!;
    // a table around the card, and the card itself with a soft tint
    c.fillStyle = '#8d8170';
    c.fillRect(0, 0, width, height);
    const card = { x: width * 0.04, y: height * 0.05, w: width * 0.92, h: height * 0.9 };
    const tint = c.createLinearGradient(card.x, card.y, card.x + card.w, card.y + card.h);
    tint.addColorStop(0, '#e9f1ee');
    tint.addColorStop(1, '#d6e4ec');
    c.fillStyle = tint;
    c.beginPath();
    c.roundRect(card.x, card.y, card.w, card.h, 28);
    c.fill();
    c.fillStyle = '#39505e';
    c.font = `${Math.round(card.h * 0.045)}px sans-serif`;
    c.fillText('DOMICILIO', card.x + card.w * 0.05, card.y + card.h * 0.12);
    c.fillText('C. DEL OLMO 7 P02 B', card.x + card.w * 0.05, card.y + card.h * 0.19);
    c.fillText('LUGAR DE NACIMIENTO  SEGOVIA', card.x + card.w * 0.05, card.y + card.h * 0.28);
    if (zone) {
      c.fillStyle = '#ffffff';
      c.fillRect(card.x + card.w * 0.03, card.y + card.h * 0.58, card.w * 0.94, card.h * 0.38);
      c.fillStyle = '#111111';
      const size = Math.floor((card.w * 0.9) / 30 / 0.6);
      c.font = `${size}px 'DejaVu Sans Mono', 'Liberation Mono', monospace`;
      zone.forEach((line, i) => c.fillText(line, card.x + card.w * 0.05, card.y + card.h * (0.68 + i * 0.1)));
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, 0.92));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }, picture);
  return Buffer.from(base64, 'base64');
}
