import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { AlertController, IonContent, IonNav } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { BookExamRecord } from '../../services/models/user';
import { UsersService } from '../../services/users.service';
import { isValidIdNumber, normalizeIdNumber } from './id-number';
import { BackHeaderComponent } from '../../components/back-header/back-header.component';

export interface PersonalField {
  id: string;
  placeholder: string;
  /** Where the field lives inside the personal-data record. */
  path: readonly string[];
  width: 'full' | 'third';
  required?: boolean;
  note?: string;
}

/** The form's fields, in screen order. */
export const PERSONAL_FIELDS: readonly PersonalField[] = [
  { id: 'type_of_route', placeholder: 'Tipo de vía', path: ['addressObject', 'type_of_route'], width: 'full' },
  {
    id: 'route',
    placeholder: 'Dirección',
    path: ['addressObject', 'route'],
    width: 'full',
    note: '*Pon la dirección donde quieras recibir el carnet',
  },
  { id: 'street_number', placeholder: 'Número', path: ['addressObject', 'street_number'], width: 'third' },
  { id: 'floor', placeholder: 'Piso', path: ['addressObject', 'floor'], width: 'third' },
  { id: 'door', placeholder: 'Puerta', path: ['addressObject', 'door'], width: 'third' },
  { id: 'postal_code', placeholder: 'Código Postal', path: ['addressObject', 'postal_code'], width: 'third', required: true },
  { id: 'locality', placeholder: 'Población', path: ['addressObject', 'locality'], width: 'third', required: true },
  {
    id: 'administrative_area_level_2',
    placeholder: 'Provincia',
    path: ['addressObject', 'administrative_area_level_2'],
    width: 'third',
    required: true,
  },
  { id: 'name', placeholder: 'Nombre', path: ['name'], width: 'full', required: true },
  { id: 'lastName', placeholder: 'Primer Apellido', path: ['lastName'], width: 'full', required: true },
  { id: 'lastName2', placeholder: 'Segundo Apellido', path: ['lastName2'], width: 'full' },
  { id: 'dob', placeholder: 'Fecha de nacimiento', path: ['dniData', 'dob'], width: 'full' },
  { id: 'idNumber', placeholder: 'DNI/NIE', path: ['dniData', 'idNumber'], width: 'full', required: true },
];

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Why "Confirmar" is disabled, in the words of the fields: the empty required ones and a document
 * number that is not valid. Null when nothing is missing.
 */
export function missingFieldsText(fields: readonly PersonalField[], invalid: Record<string, boolean>): string | null {
  const names = fields.filter((f) => invalid[f.id]).map((f) => (f.id === 'idNumber' ? 'un DNI/NIE válido' : f.placeholder));
  if (!names.length) return null;
  const list = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} y ${names.at(-1)}`;
  return `Para confirmar, completa: ${list}.`;
}

/** The birth date as the date field shows it: the stored day text, else the stored milliseconds read in UTC. */
export function birthDateText(dniData: { dob?: unknown; dobString?: unknown } | undefined): string {
  const text = dniData?.dobString;
  if (typeof text === 'string' && DAY_TEXT.test(text)) return text;
  const ms = Number(dniData?.dob);
  if (dniData?.dob === undefined || dniData?.dob === null || dniData?.dob === '' || !Number.isFinite(ms)) return '';
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? '' : date.toISOString().slice(0, 10);
}

/** Milliseconds at midnight UTC of a day text, or null when the text is not a real day. */
export function birthDateMs(text: string): number | null {
  const match = DAY_TEXT.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(y, m - 1, d);
  const back = new Date(ms);
  return back.getUTCFullYear() === y && back.getUTCMonth() === m - 1 && back.getUTCDate() === d ? ms : null;
}

function readPath(record: unknown, path: readonly string[]): unknown {
  let node = record;
  for (const step of path) {
    if (!node || typeof node !== 'object') return undefined;
    node = (node as Record<string, unknown>)[step];
  }
  return node;
}

/** Lets the student review and correct the personal data of the exam application. */
@Component({
  selector: 'page-edit-user-data',
  imports: [BackHeaderComponent, IonContent],
  templateUrl: './edit-user-data.page.html',
  styleUrl: './edit-user-data.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditUserDataPage {
  private readonly users = inject(UsersService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly content = viewChild(IonContent);
  private readonly form = viewChild<ElementRef<HTMLElement>>('form');

  readonly fields = PERSONAL_FIELDS;
  /** The values as the form opened with them. */
  private readonly initial: Record<string, string>;
  readonly values = signal<Record<string, string>>({});
  readonly touched = signal<Record<string, boolean>>({});
  readonly saving = signal(false);

  readonly invalid = computed(() => {
    const values = this.values();
    const result: Record<string, boolean> = {};
    for (const field of this.fields) {
      const value = (values[field.id] ?? '').trim();
      result[field.id] = (!!field.required && value === '') || (field.id === 'idNumber' && value !== '' && !isValidIdNumber(value));
    }
    return result;
  });
  readonly canConfirm = computed(() => !this.saving() && Object.values(this.invalid()).every((bad) => !bad));
  readonly missingText = computed(() => missingFieldsText(this.fields, this.invalid()));

  constructor() {
    const record: BookExamRecord = this.users.current()?.bookExam ?? {};
    const initial: Record<string, string> = {};
    for (const field of this.fields) {
      if (field.id === 'dob') {
        initial[field.id] = birthDateText(record.dniData);
        continue;
      }
      const value = readPath(record, field.path);
      initial[field.id] = value === undefined || value === null ? '' : String(value);
    }
    this.initial = initial;
    this.values.set({ ...initial });
  }

  onFieldInput(id: string, event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    this.values.update((values) => ({ ...values, [id]: value }));
  }

  onBlur(id: string): void {
    this.touched.update((touched) => ({ ...touched, [id]: true }));
  }

  /** Enter in a field moves on to the next one; in the last field it stays. */
  onInputChange(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    const target = event.target as HTMLElement | null;
    const id = target?.getAttribute('data-field');
    if (!id) return;
    event.preventDefault();
    this.focusNextInput(id);
  }

  focusNextInput(id: string): void {
    const index = this.fields.findIndex((field) => field.id === id);
    if (index < 0 || index >= this.fields.length - 1) return;
    const next = this.fields[index + 1].id;
    this.form()?.nativeElement.querySelector<HTMLInputElement>(`[data-field="${next}"]`)?.focus();
  }

  /** Brings a focused field near the top of the visible area. */
  onFocus(event: FocusEvent): void {
    const field = event.target as HTMLElement;
    const parent = field.offsetParent as HTMLElement | null;
    const top = field.offsetTop + (parent?.offsetTop ?? 0) - 100;
    void this.content()?.scrollToPoint(0, Math.max(0, top), 500);
  }

  goBack(): void {
    void this.navigation.pop({ nav: this.nav });
  }

  /** The children of the personal-data record the student changed, as paths below the user record. */
  changes(): Record<string, unknown> {
    const values = this.values();
    const out: Record<string, unknown> = {};
    for (const field of this.fields) {
      const value = values[field.id] ?? '';
      if (value === this.initial[field.id]) continue;
      if (field.id === 'dob') {
        const ms = birthDateMs(value);
        out['bookExam/dniData/dob'] = ms;
        out['bookExam/dniData/dobString'] = ms === null ? null : value;
      } else if (field.id === 'idNumber') {
        out['bookExam/dniData/idNumber'] = normalizeIdNumber(value);
      } else {
        out[`bookExam/${field.path.join('/')}`] = value;
      }
    }
    return out;
  }

  /**
   * Writes only the children the student changed, so what the scans stored beside them stays; the
   * form closes once the write is accepted and stays open with an alert when it is not.
   */
  async confirmData(): Promise<void> {
    if (!this.canConfirm()) return;
    const changes = this.changes();
    if (Object.keys(changes).length) {
      this.saving.set(true);
      try {
        await this.users.update(changes);
      } catch (error) {
        console.error('[edit-user-data] the personal data could not be saved', error);
        this.saving.set(false);
        await this.showFailure();
        return;
      }
      this.saving.set(false);
    }
    await this.navigation.pop({ nav: this.nav });
  }

  private async showFailure(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'No hemos podido guardar tus datos',
      message: 'Comprueba tu conexión e inténtalo de nuevo.',
      buttons: ['Aceptar'],
    });
    await alert.present();
  }
}
