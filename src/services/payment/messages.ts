// What the payment says to the operator.

import { moneyText } from '../../app/helpers';
import { bold, type MessagePart } from '../popup';

export const UWAGA = 'Uwaga';
export const INFORMACJA = 'Informacja';

/**
 * With `as const` every entry is readonly and typed as its exact text. `zapis` and
 * `zapisRecznyNumer` differ only in the space that ends `zapis`, so code that compares whole texts
 * must not swap one for the other.
 */
export const MSG = {
  karta: 'Kwota płatności kartą po uwzględnieniu innych form płatności nie może przekraczać wartości dokumentu',
  suma: 'Brak zgodności wprowadzonych kwot z sumą dokumentu.',
  obciazenie: 'Błąd zapisu salda w kartach podarunkowych. Proszę spróbować jeszcze raz.',
  komunikacja: 'Błąd komunikacji z drukarką. Proszę spróbować jeszcze raz.',
  odpowiedz: 'Nieprawidłowa odpowiedź podczas kominukacji z drukarką. Proszę spróbować jeszcze raz.',
  offline: 'Drukarka nie jest online',
  papier: 'W drukarce brakuje papieru. Proszę uzupełnić.',
  blad: 'Drukarka fiskalna zgłasza błąd. Proszę o sprawdzenie urządzenia.',
  transakcja: 'Nastąpił nieokreślony błąd w komunikacji z drukarką.',
  zapis: 'Nastąpił nieokreślony błąd podczas zapisu dokumentu. Proszę o kontakt z Administratorem. ',
  zapisRecznyNumer: 'Nastąpił nieokreślony błąd podczas zapisu dokumentu. Proszę o kontakt z Administratorem.',
  numerParagonu: 'Podaj NR z paragonu:',
  faktura: 'Nie udało się zapisać faktury, więc nic nie zostało wydrukowane. Proszę spróbować jeszcze raz.',
  przedWydrukiem: 'Nie udało się zapamiętać sprzedaży w bazie tabletu, więc nic nie zostało wydrukowane. Proszę spróbować jeszcze raz.',
  przedObciazeniem: 'Nie udało się zapamiętać sprzedaży w bazie tabletu, więc karty podarunkowe nie zostały obciążone. Proszę spróbować jeszcze raz.',
  ponownyZapis: 'Paragon jest wydrukowany, ale jego dokument nie jest zapisany. Spróbować zapisać go ponownie?',
  kartaDodana: 'Ta karta jest już dodana.',
  kartaNieaktywna: 'Ta karta jest nieaktywna. Proszę spróbować inną.',
  kartaNieznana: 'Karta nie została odnaleziona. Proszę spróbować jeszcze raz.',
  brakSieci: 'Brak połączenia z siecią Internet. Proszę spróbować ponownie.',
  brakKlienta: 'Nie odnaleziono żadnego klienta spełniającego podane kryteria lub operacja została przerwana.',
} as const;

/** The basket of an invoice saved but not validly printed cannot change. */
export const invoiceLocksBasket = (numer: string): MessagePart[] => [
  'Faktura ',
  bold(numer),
  ' jest już zapisana, ale nie została poprawnie wydrukowana, więc koszyka nie można zmienić. ' +
    'Potwierdź zapłatę ponownie, aby wydrukować tę fakturę.',
];

/** The amount due may not fall below what the gift cards have already paid. */
export const debitsLockBasket = (debited: number): MessagePart[] => [
  'Karty podarunkowe zostały już obciążone kwotą ',
  bold(moneyText(debited)),
  '. Kwota dokumentu nie może być niższa: tej zmiany nie można wprowadzić.',
];

/** Leaving the sale while its cards have paid, or its invoice is saved unprinted. */
export function leavingPaidSale(debits: readonly { numer: string; kwota: number }[], invoice: string | null): MessagePart[] {
  // The two warnings are independent: a sale can bring both, one or neither, and with no debits
  // and a null invoice only the closing question is left. Each warning ends with its own space, so
  // the next sentence can follow it directly whichever ones were added.
  const parts: MessagePart[] = [];
  if (debits.length > 0) {
    parts.push('Karty podarunkowe zostały obciążone: ');
    // Every debit adds four parts, the first of them empty for the first card, so the comma stands
    // only between cards. Debits of 30 and 50 read "5900000000017 – 30.00 zł, 5900000000024 –
    // 50.00 zł", with the numbers in bold.
    debits.forEach(({ numer, kwota }, i) => parts.push(i > 0 ? ', ' : '', bold(numer), ` – ${moneyText(kwota)}`));
    // This comes after the list because it asks the operator to write down the numbers and amounts
    // just shown.
    parts.push('. Kasa nie zwróci tych kwot na karty; zanotuj je i zgłoś kierownikowi. ');
  }
  // Only null means that there is no invoice; an empty string would still add this sentence, with
  // an empty number in it.
  if (invoice !== null) parts.push('Faktura ', bold(invoice), ' jest zapisana, ale nie została poprawnie wydrukowana. ');
  // Added in every case and kept last, so that the confirmation ends with what the operator has to
  // answer.
  parts.push('Czy na pewno wyjść ze sprzedaży?');
  return parts;
}
