// The head office's warehouse work as the LAN script does it: a menu, a
// goods receipt and a goods issue. Each operator's work in progress is kept
// between posts; the terminal only draws what is answered.

import { DEMO_STAMP, product, type Row } from '../central/demoData.ts';

type Element = Record<string, unknown> & { typ: string };

/** A posted form as the script reads it. */
export interface ScriptForm {
  przycisk: string;
  dane: { name: string; value: unknown }[];
  dane_wlasne: Record<string, unknown>[];
  autocheck: string;
  kod: string;
  ilosc: string;
  do_usuniecia: string;
  token: string;
  id_operatora: string;
  kontrola?: string;
}

/**
 * One scanned line of a document. The product number is kept as text for the screen and turned
 * back into a number wherever the stock is looked up.
 */
interface Position {
  id: number;
  nazwa: string;
  kolor: string;
  produkt: string;
  ilosc: number;
  waga: number;
  cena: number;
}

/**
 * One operator's state between posts. nextId is not reset when a new document starts, so a
 * position id is not reused within the same work.
 */
interface Work {
  kind: 'menu' | 'PZ' | 'WZ';
  magazyn: string;
  pozycje: Position[];
  nextId: number;
}

/**
 * A saved document as the menu lists it; pozycje holds the total of pieces here, not the number of
 * lines.
 */
interface Operation {
  numer: string;
  rodzaj: string;
  magazyn: string;
  pozycje: number;
  wartosc: number;
}

/**
 * These texts are both the button labels and the values a post is matched against in przycisk, so
 * the drawn button and the comparison must share one constant.
 */
export const MENU = { przyjecie: 'Przyjęcie towaru', wydanie: 'Wydanie towaru', stan: 'Stan magazynu' };
const ZATWIERDZ = 'Zatwierdź';
const WROC = 'Wróć do menu';
const MAGAZYNY = [
  { name: 'Magazyn główny', value: 'MG' },
  { name: 'Magazyn serwisowy', value: 'MS' },
];

/** A warehouse code: kind (0 = ring), product number (8), size (2), weight in 0.01 g (8), check digit. */
export function warehouseCode(productIndex: number, size: number, weight: number, ring = true): string {
  const body = `${ring ? 0 : 1}${String(1000 + productIndex).padStart(8, '0')}${String(size).padStart(2, '0')}${String(Math.round(weight * 100)).padStart(8, '0')}`;
  // Weights 3 and 1 alternate from the rightmost digit. Product index 42, size 15 and 2.5 g give
  // the body 0000010421500000250, whose weighted sum is 38, so the check digit is 2. The outer
  // remainder turns a result of 10 into 0.
  let sum = 0;
  for (let i = body.length - 1, w = 3; i >= 0; i--, w = 4 - w) sum += Number(body[i]) * w;
  return body + String((10 - (sum % 10)) % 10);
}

const comma = (n: number, decimals = 2) => n.toFixed(decimals).replace('.', ',');

export class WarehouseScript {
  private readonly work = new Map<string, Work>();
  private readonly operations: Operation[] = [];
  /**
   * A running balance by product number, shared by all operators and both warehouses. It starts
   * empty and changes only when a document is approved.
   */
  private readonly stock = new Map<number, number>();
  /**
   * One counter serves receipts and issues alike, so PZ/1/MG may be followed by WZ/2/MG.
   */
  private nextNumber = 1;

  answer(form: ScriptForm): Element[] {
    // Token and operator together pick the work in progress, so two operators with the same token
    // do not see each other's positions.
    const key = `${form.token}|${form.id_operatora}`;
    const work = this.work.get(key) ?? { kind: 'menu', magazyn: 'MG', pozycje: [], nextId: 1 };
    this.work.set(key, work);
    const chosen = form.dane.find((d) => d.name === 'Magazyn');
    if (chosen) work.magazyn = String(chosen.value);
    const alerts: Element[] = [];

    // Opening a document leaves this branch and falls through to the scanning screen at the end; a
    // code sent in the same post is not read. Any other button, or none, draws the menu again.
    if (work.kind === 'menu') {
      if (form.przycisk === MENU.przyjecie || form.przycisk === MENU.wydanie) {
        work.kind = form.przycisk === MENU.przyjecie ? 'PZ' : 'WZ';
        work.pozycje = [];
      } else if (form.przycisk === MENU.stan) {
        return [...this.menu(work), ...this.stockTable()];
      }
      if (work.kind === 'menu') return this.menu(work);
    } else if (form.przycisk === WROC) {
      work.kind = 'menu';
      // The warning depends on the positions, so it has to be raised before they are cleared.
      if (work.pozycje.length) alerts.push({ typ: 'alert', name: 'Dokument porzucony, pozycje nie zostały zapisane.' });
      work.pozycje = [];
      return [...alerts, ...this.menu(work)];
    } else if (form.przycisk === ZATWIERDZ) {
      // An empty document is not saved and takes no number; the operator stays on the scanning
      // screen with the alert.
      if (work.pozycje.length === 0) {
        alerts.push({ typ: 'alert', name: 'Brak pozycji do zatwierdzenia.' });
      } else {
        // The number, the stock change and the saved record all read work.kind, so it may return
        // to "menu" only after them.
        const numer = `${work.kind}/${this.nextNumber++}/${work.magazyn}`;
        const pieces = work.pozycje.reduce((s, p) => s + p.ilosc, 0);
        for (const p of work.pozycje) {
          const id = Number(p.produkt);
          // A receipt adds and an issue subtracts: 3 pieces received and 1 issued leave 2. A
          // product seen for the first time starts from 0.
          this.stock.set(id, (this.stock.get(id) ?? 0) + (work.kind === 'PZ' ? p.ilosc : -p.ilosc));
        }
        // The newest document goes to the front, because the menu shows the first five.
        this.operations.unshift({
          numer,
          rodzaj: work.kind === 'PZ' ? 'Przyjęcie' : 'Wydanie',
          magazyn: work.magazyn,
          pozycje: pieces,
          wartosc: work.pozycje.reduce((s, p) => s + p.ilosc * p.cena, 0),
        });
        work.kind = 'menu';
        work.pozycje = [];
        return [{ typ: 'alert', name: `Zapisano dokument ${numer} (${pieces} szt.).` }, ...this.menu(work)];
      }
    } else if (form.do_usuniecia !== '-1') {
      // A removal is handled before any scanned code, so a post carrying both only removes. An id
      // that matches no position leaves the list as it was.
      work.pozycje = work.pozycje.filter((p) => String(p.id) !== form.do_usuniecia);
    } else if (form.kod !== '') {
      // The quantity may use a decimal comma, so "1,5" becomes 1.5. A text result is a refusal
      // shown as an alert; otherwise the new position goes on top.
      const found = this.position(form.kod, Number(form.ilosc.replace(',', '.')), work);
      if (typeof found === 'string') alerts.push({ typ: 'alert', name: found });
      else work.pozycje.unshift(found);
    }
    return [...alerts, ...this.scanning(work, form)];
  }

  private position(code: string, quantity: number, work: Work): Position | string {
    if (!/^[01][0-9]{19}$/.test(code)) return `Nieznany kod: ${code}`;
    // Written as a negated test so that NaN, from a quantity that is not a number, is refused
    // together with zero and negative values.
    if (!(quantity > 0)) return 'Podaj ilość większą od zera.';
    // The demo knows a thousand products; any product number names one of them.
    const index = Number(code.slice(1, 9)) % 1000;
    const p: Row = product(index, DEMO_STAMP);
    // The weight is in hundredths of a gram, so 00000250 reads as 2.5. A code with zero weight
    // falls back to the product's own weight.
    const waga = Number(code.slice(11, 19)) / 100 || Number(p.waga);
    const size = code.slice(9, 11);
    return {
      id: work.nextId++,
      nazwa: `${p.nazwa}${size !== '00' ? ` R: ${size}` : ''}`,
      kolor: work.kind === 'PZ' ? '#1b5e20' : '#b71c1c',
      produkt: String(p.id_produktu),
      ilosc: quantity,
      waga,
      cena: Number(p.cena),
    };
  }

  private menu(work: Work): Element[] {
    return [
      { typ: 'text', name: 'Terminal magazynowy – centrala', styl: { 'font-size': '1.6em', 'font-weight': 'bold' } },
      { typ: 'select', name: 'Magazyn', value: work.magazyn, pozycje: MAGAZYNY },
      { typ: 'button', name: MENU.przyjecie, br: 1 },
      { typ: 'button', name: MENU.wydanie, br: 1 },
      { typ: 'button', name: MENU.stan, br: 1 },
      {
        typ: 'array',
        name: 'Ostatnie dokumenty',
        heading: ['Numer', 'Rodzaj', 'Magazyn', 'Sztuk', 'Wartość'],
        align: ['left', 'left', 'center', 'right', 'right'],
        dane: this.operations.slice(0, 5).map((o) => [o.numer, o.rodzaj, o.magazyn, String(o.pozycje), comma(o.wartosc)]),
        br: 1,
      },
      { typ: 'autocheck', value: 1 },
    ];
  }

  /**
   * Lists only products that have been on an approved document, in the order they first appeared.
   */
  private stockTable(): Element[] {
    return [
      {
        typ: 'array',
        name: 'Stan magazynu po dokumentach terminala',
        heading: ['Produkt', 'Sztuk'],
        align: ['left', 'right'],
        dane: [...this.stock.entries()].map(([id, n]) => [String(id), String(n)]),
      },
    ];
  }

  /**
   * Draws the document from the stored positions, so each answer is a whole screen. The post that
   * opens a receipt sets autocheck to 1; later posts repeat the value the form sent, which keeps
   * the operator's choice. An issue always gets 0 and the extra autokontrola element.
   */
  private scanning(work: Work, form: ScriptForm): Element[] {
    const receipt = work.kind === 'PZ';
    const pieces = work.pozycje.reduce((s, p) => s + p.ilosc, 0);
    const onHand = work.pozycje.reduce((s, p) => s + (this.stock.get(Number(p.produkt)) ?? 0), 0);
    return [
      {
        typ: 'ekran',
        name: `${receipt ? 'PRZYJĘCIE TOWARU' : 'WYDANIE TOWARU'} – ${work.magazyn}`,
        pozycje: work.pozycje.map((p) => ({
          id: p.id,
          nazwa: p.nazwa,
          kolor: p.kolor,
          produkt: p.produkt,
          ilosc: comma(p.ilosc, p.ilosc % 1 === 0 ? 0 : 2),
          waga: p.waga,
          waga_calk: comma(p.waga * p.ilosc),
          netto: comma((p.cena / 1.23) * p.ilosc),
          cena: p.cena,
        })),
        stany: [{ stan: `Na dokumencie: ${comma(pieces, 0)} szt.` }, { stan: `Na stanie tych produktów: ${onHand} szt.` }],
      },
      { typ: 'dane', dokument: work.kind, magazyn: work.magazyn },
      { typ: 'text', name: receipt ? 'Zeskanuj metki przyjmowanego towaru.' : 'Zeskanuj metki wydawanego towaru (kontrola kodu).' },
      { typ: 'askbutton', name: ZATWIERDZ, ask: `Zatwierdzić ${receipt ? 'przyjęcie' : 'wydanie'} ${pieces} szt.?`, br: 1 },
      { typ: 'button', name: WROC, br: 1 },
      // The issue checks every code and sends ring codes in one piece; the
      // receipt counts pieces one by one unless the operator says otherwise.
      { typ: 'autocheck', value: receipt ? (form.przycisk === MENU.przyjecie ? 1 : Number(form.autocheck === 'true')) : 0 },
      ...(receipt ? [] : [{ typ: 'autokontrola', value: 1 }]),
    ];
  }
}

/** Reads a posted body; lists arrive as JSON texts. */
export function readForm(fields: Record<string, string>): ScriptForm {
  // A missing field, broken JSON and a value that is not an array all become an empty list, so a
  // malformed post does not throw here.
  const list = (text: string | undefined) => {
    try {
      const value: unknown = JSON.parse(text ?? '[]');
      return Array.isArray(value) ? value : [];
    } catch {
      return [];
    }
  };
  // The defaults stand for "nothing asked": "-1" removes no position and an empty kod scans
  // nothing. A missing quantity becomes "0", which is refused if a code comes with it.
  return {
    przycisk: fields.przycisk ?? '',
    dane: list(fields.dane),
    dane_wlasne: list(fields.dane_wlasne),
    autocheck: fields.autocheck ?? 'true',
    kod: fields.kod ?? '',
    ilosc: fields.ilosc ?? '0',
    do_usuniecia: fields.do_usuniecia ?? '-1',
    token: fields.token ?? '',
    id_operatora: fields.id_operatora ?? '',
    kontrola: fields.kontrola,
  };
}
