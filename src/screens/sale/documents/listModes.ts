// The modes of the documents list: what the selector offers, in its order,
// and which documents each lists. A value the selector does not know lists
// every document.

export interface ListMode {
  value: number;
  label: string;
}

export const LIST_MODES: readonly ListMode[] = [
  { value: 0, label: 'NOWE DOKUMENTY' },
  { value: 1, label: 'Wszystkie' },
  { value: 2, label: 'Paragony i faktury' },
  { value: 21, label: 'Zwroty do paragonów' },
  { value: 5, label: 'Wydania/Przyjęcia' },
  { value: 4, label: 'Zamówienia' },
  { value: 44, label: 'Zamówienia klientów' },
  { value: 46, label: 'Zamówienia obrączki' },
  { value: 45, label: 'Zamówione metki' },
  { value: 6, label: 'Remanent' },
  { value: 3, label: 'Dokumenty kasowe' },
];

/** The mode whose rows carry their lines with the end-of-series marks. */
export const ORDERS_MODE = 4;

export interface ModeFilter {
  /** A condition on the documents table, aliased `d`. */
  where: string;
  params: unknown[];
}

/**
 * The mode's condition. Incoming documents wait at 200: transfers and
 * stocktakings at any shop, orders of goods only when addressed to this one.
 */
export function modeFilter(mode: number, ownShop: number): ModeFilter {
  switch (mode) {
    case 0:
      return {
        where:
          '((d.id_typu IN (400, 500) AND d.id_statusu = 200) OR ' +
          '(d.id_typu = 300 AND d.id_statusu = 200 AND d.id_sklepu2 = ?))',
        params: [ownShop],
      };
    case 2:
      return { where: 'd.id_typu IN (100, 200)', params: [] };
    case 21:
      return { where: 'd.id_typu = 150', params: [] };
    case 5:
      return { where: 'd.id_typu = 400', params: [] };
    case ORDERS_MODE:
      return { where: 'd.id_typu = 300 AND d.id_statusu < 400', params: [] };
    case 44:
      return { where: 'd.id_typu = 310', params: [] };
    case 46:
      return { where: 'd.id_typu = 312', params: [] };
    case 45:
      return { where: 'd.id_typu = 301', params: [] };
    case 6:
      return { where: 'd.id_typu = 500', params: [] };
    case 3:
      return { where: 'd.id_typu IN (10, 20)', params: [] };
    default:
      return { where: '1 = 1', params: [] };
  }
}
