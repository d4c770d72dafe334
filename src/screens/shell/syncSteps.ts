// The download chains of the login screen and of the start screens, in the
// order the shop's kind needs; the main warehouse runs no remote queries.

import { Documents } from '../../database/documents';
import { DocStats, DocTypes, EanTypes, Gruptow, Operators, Products, ProductsZg, Promo, Queries, Sklepy } from '../../database/tables';
import type { ChainStep } from '../../services/synchro/chain';

/** Documents and promotions are left to the background synchronisation. */
export function initialSteps(idSklepu: number): ChainStep[] {
  const common: ChainStep[] = [
    { table: Sklepy },
    { table: Products, text: 'produkty' },
    { table: DocTypes, text: 'typy dokumentów' },
    { table: EanTypes, text: 'typy metek' },
    { table: DocStats, text: 'statusy' },
  ];
  if (idSklepu === 1) {
    return [
      ...common,
      { table: Operators, text: 'operatorzy' },
      { table: Gruptow, text: 'grupy towarowe' },
      { table: ProductsZg, text: 'products_zg' },
    ];
  }
  return [
    ...common,
    { table: Queries, text: 'queries' },
    { table: Operators, text: 'operatorzy' },
    { table: Gruptow, text: 'gruptow' },
    { table: ProductsZg, text: 'products_zg' },
  ];
}

/** The manual synchronisation of the start screens: documents travel both ways. */
export function manualSteps(): ChainStep[] {
  return [
    { table: Sklepy },
    { table: Products, text: 'produkty' },
    { table: DocTypes, text: 'typy dokumentów' },
    { table: EanTypes, text: 'typy metek' },
    { table: DocStats, text: 'statusy' },
    { table: Queries, text: 'queries' },
    { table: Documents, text: 'dokumenty' },
    { table: Operators, text: 'operatorzy' },
    { table: Promo, text: 'promo' },
    { table: Gruptow, text: 'gruptow' },
    { table: ProductsZg, text: 'products_zg' },
  ];
}
