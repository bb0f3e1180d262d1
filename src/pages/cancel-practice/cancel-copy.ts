/** Where the value of a cancelled practice goes back to: the bag for a practice from it, else the wallet. */
export type RefundKind = 'pack' | 'wallet';

export interface CancelCopy {
  title: string;
  icon: 'volante-blue' | 'money-blue';
  body: string;
}

/** The backend returns a "pack" practice to the bag and the price of any other to the wallet. */
export function refundKind(type: unknown): RefundKind {
  return type === 'pack' ? 'pack' : 'wallet';
}

/** The confirmation's texts for a practice; the wallet title shows the price as stored, without a sign. */
export function cancelCopy(practice: { type?: unknown; price?: unknown } | null | undefined): CancelCopy {
  if (refundKind(practice?.type) === 'pack') {
    return {
      title: 'Bolsa de prácticas',
      icon: 'volante-blue',
      body: 'Cuando cancelas una práctica de la "Bolsa de prácticas" se te devuelve para que la puedas reservar en otro momento.',
    };
  }
  return {
    title: `+${practice?.price ?? ''} al Monedero`,
    icon: 'money-blue',
    body: 'El precio de la práctica cancelada se envía a tu Monedero. Podrás gastarlo en cualquier momento.',
  };
}
