import { Injectable, inject } from '@angular/core';
import { BACKEND } from '../backend/port';
import { Product, ProductCatalogue } from './models/offer';
import { readOnce, reportReadFailure } from './session-reads';

/** The catalogue built into the app; the database node "products" overrides it product by product. */
export const BUILT_IN_PRODUCTS: Readonly<ProductCatalogue> = Object.freeze({
  'matricula-split': { price: 49, copy: 'Matrícula curso teórico', title: 'CURSO TEÓRICO' },
  'practices-pack-10': { price: 200, copy: 'Pack 10 prácticas', title: '10 PRÁCTICAS' },
  'practices-pack-5': { price: 105, copy: 'Pack 5 prácticas', title: '5 PRÁCTICAS' },
  tasas: { price: 94.05, copy: 'Tasa DGT', title: 'TASA DGT' },
  matricula: { price: 59, copy: 'Matrícula', title: 'MATRÍCULA' },
  'matricula-tasas': { price: 94.05, copy: 'Tasa DGT de matrícula', title: 'TASA DGT' },
  'matricula-tasas-teorica': { price: 119.1, copy: 'Curso teórico y tasa DGT', title: 'TEÓRICO Y TASA DGT' },
  expediente: { price: 30, copy: 'Apertura de expediente', title: 'EXPEDIENTE' },
  'practice-exam': { price: 60, copy: 'Examen práctico', title: 'EXAMEN PRÁCTICO' },
  'reserva-coche': { price: 30, copy: 'Reserva de coche para prácticas', title: 'RESERVA COCHE' },
  'content-region-c': { price: 9.99, copy: 'Suscripción mensual al curso teórico', title: 'SUSCRIPCIÓN MENSUAL' },
});

const SINGLE_PRACTICE = /^practice-(\d+(?:\.\d+)?)$/;

/**
 * The product catalogue (also known as `productsData` and `productsProvider`). Prices and titles answer
 * at once from the catalogue held in memory: the built-in one until the database's has arrived.
 */
@Injectable({ providedIn: 'root' })
export class ProductsService {
  private readonly backend = inject(BACKEND);
  private catalogue: ProductCatalogue = structuredClone(BUILT_IN_PRODUCTS) as ProductCatalogue;
  private loading: Promise<ProductCatalogue> | null = null;

  constructor() {
    void this.load();
  }

  /** Every product by id: a fresh copy, which callers may extend (`pid`) freely. */
  async getAll(): Promise<ProductCatalogue> {
    await this.load();
    return structuredClone(this.catalogue);
  }

  /**
   * The price in euros; "practice-<price>" names a single practice at that price. 0 for a missing or
   * unknown id (callers ask before an offer has arrived).
   */
  getPrice(pid?: string | null): number {
    const product = this.find(pid);
    if (product) return product.price;
    const single = typeof pid === 'string' ? SINGLE_PRACTICE.exec(pid) : null;
    return single ? Number(single[1]) : 0;
  }

  /** The title, or empty text for a missing or unknown id. */
  getTitle(pid?: string | null): string {
    const product = this.find(pid);
    if (product) return product.title;
    return typeof pid === 'string' && SINGLE_PRACTICE.test(pid) ? 'PRÁCTICA' : '';
  }

  /** Display text of an amount without the currency sign: 49 → "49", 9.99 → "9,99", 61.5 → "61,50". */
  formatPrice(amount: unknown): string {
    const value = typeof amount === 'number' ? amount : Number(amount);
    if (amount === null || amount === undefined || amount === '' || !Number.isFinite(value)) return '';
    return Number.isInteger(value) ? String(value) : value.toFixed(2).replace('.', ',');
  }

  private find(pid?: string | null): Product | undefined {
    if (typeof pid !== 'string' || !Object.hasOwn(this.catalogue, pid)) return undefined;
    return this.catalogue[pid];
  }

  private load(): Promise<ProductCatalogue> {
    this.loading ??= readOnce(this.backend, 'products')
      .then((snap) => {
        const stored = snap.val<Record<string, unknown>>();
        if (stored && typeof stored === 'object') {
          for (const [id, value] of Object.entries(stored)) {
            if (isProduct(value)) this.catalogue[id] = { ...this.catalogue[id], ...value };
          }
        }
        return this.catalogue;
      })
      .catch((error) => {
        reportReadFailure('Product catalogue read failed; the built-in prices apply', error);
        this.loading = null;
        return this.catalogue;
      });
    return this.loading;
  }
}

function isProduct(value: unknown): value is Product {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const price = (value as { price?: unknown }).price;
  return typeof price === 'number' && Number.isFinite(price) && price >= 0;
}
