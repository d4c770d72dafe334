// What the payment says to the operator.

export const UWAGA = 'Uwaga';
export const INFORMACJA = 'Informacja';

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
  ponownyZapis: 'Paragon jest wydrukowany, ale jego dokument nie jest zapisany. Spróbować zapisać go ponownie?',
  kartaDodana: 'Ta karta jest już dodana.',
  kartaNieaktywna: 'Ta karta jest nieaktywna. Proszę spróbować inną.',
  kartaNieznana: 'Karta nie została odnaleziona. Proszę spróbować jeszcze raz.',
  brakSieci: 'Brak połączenia z siecią Internet. Proszę spróbować ponownie.',
  brakKlienta: 'Nie odnaleziono żadnego klienta spełniającego podane kryteria lub operacja została przerwana.',
} as const;
