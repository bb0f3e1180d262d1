import { Injectable, inject } from '@angular/core';
import { UsersService } from './users.service';

/** A promotion of the theory road's banner. */
export interface Promo {
  title: string;
  body: string;
  caption: string;
  image: string;
  cta: string;
  page: string;
  code?: string;
  icons?: { icon: string; body: string }[];
}

export const OFFER_PROMO: Readonly<Promo> = Object.freeze({
  title: 'Tu carnet con Tarvo',
  body: 'Empieza ya a sacarte el carnet de conducir',
  caption: '',
  image: 'assets/img/background-offer-chapter-list.png',
  cta: 'Quiero apuntarme',
  page: 'OfferPage',
});

export const APPOINTMENT_PROMO: Readonly<Promo> = Object.freeze({
  title: '$date',
  body: 'Día de la cita para conseguir el certificado médico',
  caption: '',
  image: 'assets/img/background-manage-booking-CM.png',
  cta: 'Gestionar reserva',
  page: 'ClinicPage',
});

export const SEND_CM_PROMO: Readonly<Promo> = Object.freeze({
  title: '¿Certificado Médico?',
  body: 'A continuación escanea el original y confirma los datos',
  caption: '',
  image: 'assets/img/background-send-cm.png',
  cta: 'Enviar',
  page: 'ScanCmPage',
});

/** Built on first use: most starts show no appointment, and building a date format is slow on a phone. */
let longDate: Intl.DateTimeFormat | null = null;

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Chooses the one promotion the theory road shows. */
@Injectable({ providedIn: 'root' })
export class PromosService {
  private readonly users = inject(UsersService);

  /** At most one promo: the medical-certificate reminders first, then the offer to a student who can buy. */
  async getCurrent(now: Date = new Date()): Promise<Promo[]> {
    try {
      const appointment = this.users.getCmDate();
      if (typeof appointment === 'number' && appointment > 0 && !this.users.isCmDone()) {
        const when = new Date(appointment);
        if (sameLocalDay(when, now) || when.getTime() < now.getTime()) return [{ ...SEND_CM_PROMO }];
        return [{ ...APPOINTMENT_PROMO, title: APPOINTMENT_PROMO.title.replace('$date', this.formatDate(appointment)) }];
      }
      return this.users.canBuy() ? [{ ...OFFER_PROMO }] : [];
    } catch (error) {
      console.error('[promos] could not choose a promo', error);
      return [];
    }
  }

  /** "martes, 5 de mayo": the Spanish long date with its weekday, without the year. */
  formatDate(timestamp: number): string {
    longDate ??= new Intl.DateTimeFormat('es-ES', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
    return longDate.format(new Date(timestamp)).split(' ').slice(0, 4).join(' ').toLowerCase();
  }
}
