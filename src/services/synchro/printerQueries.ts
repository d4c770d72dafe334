// The server's queued printer queries go to the fiscal printer through this
// service, under the busy overlay when no download already shows one.

import { setPrinterQueryRunner } from '../../database/remoteQueries';
import { Drukarka } from '../drukarka/drukarka';
import { appLoader } from '../loader';
import { loaderTexts } from '../loaderTexts';

export function installPrinterQueries(): void {
  setPrinterQueryRunner(async (packet, waitMs) => {
    // The overlay of a download under way stays as its owner left it.
    const ownOverlay = !appLoader.visible;
    if (ownOverlay) appLoader.show(loaderTexts.loading_text);
    try {
      return await Drukarka.zapytanie(packet, waitMs);
    } finally {
      if (ownOverlay) appLoader.hide();
    }
  });
}
