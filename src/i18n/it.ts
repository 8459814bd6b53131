/*
 * Supplies the Italian texts for it and for regional tags such as it-IT, which are shortened to it
 * before English is tried. from_orvanta is absent, so t('from_orvanta') reads 'From Orvanta' in
 * Italian; once a supplement brings an Italian text for that key, mergeSupplement adds it to the
 * installed copy and it wins over the English one. The fallback runs one way: a text held in
 * Italian alone does not reach French or German, where its key is shown in brackets. t reads the
 * store at each call, so merged texts appear from the next lookup on.
 */
import type { MessageTable } from './messageTable';

const it: MessageTable = {
  satellite_info: 'Stato dei Satelliti',
  map_info: 'Informazioni sulla Mappa',
  no_connection: 'NESSUNA CONNESSIONE INTERNET',
  network_issue_tap: 'PROBLEMA DI RETE\nToccare per ricaricare',
  snow_cover: 'Copertura Nevosa',
  High: 'molto probabile',
  Medium: 'probabile',
  Low: 'possibile',
  info_pic_part1: 'Strato continuo di neve (blu)',
  info_pic_part2: 'Area innevata con lacune individuali (verde)',
  info_pic_part3: 'Zona di transizione con chiazze di neve (giallo)',
  info_pic_part4: 'Area libera da neve (trasparente)',
  info_pic_part5: 'Stato della neve non determinato, comprese le aree nella notte polare (grigio)',
  Disclaimer: 'Disclaimer',
  Privacy_policy: 'Informativa sulla privacy',
  privacy_policy: 'informativa sulla privacy',
  data_share:
    'Miravel non raccoglie né condivide alcun dato personale e tratta solo dati tecnici anonimi. Per maggiori dettagli, consultate la nostra ',
  Liability: 'Responsabilità',
  consequential_damages_resulting:
    'Orvanta SA declina ogni responsabilità per danni, diretti o indiretti, derivanti dalle informazioni fornite da questa app. Per maggiori dettagli, consultate i nostri ',
  gps_error: 'Errore GPS',
  gps_error_text:
    'Non è stato possibile determinare la vostra posizione. Verificate che la localizzazione sia attiva sul vostro dispositivo.',
  cloudiness_: 'nuvolosità nelle ultime 24 ore',
  update_time: 'tempo di aggiornamento',
  europealps: 'Alpi Europee - HD',
  usarockies: 'Montagne Rocciose - HD',
  usasierra: 'Sierra Nevada - HD',
  sd_usarockies: 'Profondità della Neve\nBeta - Montagne Rocciose',
  sd_usasierra: 'Profondità della Neve\nBeta - Sierra Nevada',
  centrehimalaya: 'Himalaya Centrale - HD',
  westhimalaya: 'Himalaya Occidentale - HD',
  miravel_empty: 'Miravel - Mappa di Base',
  miravel_map500: 'Miravel - Mappa Globale',
  last_image: 'Data di acquisizione',
  Provider: 'Provider',
  Type: 'Tipo',
  terms_of_service: 'termini di servizio',
  Menu: 'Menu',
  contact_the_team: 'Contatta il Team',
  Data_source: 'Sorgenti dati',
  data_source_acknowledgment:
    'Ringraziamo l’Agenzia Spaziale Europea e il programma Copernicus per le immagini Sentinel, lo U.S. Geological Survey per le immagini Landsat e la NASA per le immagini MODIS;',
  spectral: 'ottico',
  last_update_satellite: 'Ultime acquisizioni satellitari usate nei prodotti',
  last_product_update: 'Ultimo aggiornamento del prodotto',
  satellite_page_text:
    'L’elenco qui sotto indica, per ciascuna immagine satellitare, l’ora dell’ultima elaborazione, espressa in ora locale. Poiché lo stato della neve sotto le nuvole viene dedotto dal limite locale della neve tramite apprendimento automatico, non forniamo una mappa basata soltanto sulle osservazioni senza nuvole.',
  text_info1:
    'La mappa della copertura nevosa è un prodotto quasi in tempo reale, elaborato a partire da osservazioni satellitari giornaliere e da un modello temporale e spaziale. Poiché i cambiamenti vengono rilevati solo nelle osservazioni senza nuvole, le variazioni recenti possono comparire con un ritardo di uno o più giorni.',
  text_info2:
    'I pixel del prodotto globale misurano 500 m. Il nostro prodotto ad alta risoluzione, con pixel di 20 m, può essere applicato in qualsiasi parte del mondo. Se desiderate averlo per una regione non ancora coperta, ',
  let_us_know: 'fatecelo sapere!',
  how_to_read: 'Come leggere la mappa?',
  explanation_text:
    'Blu («molto probabile»): in questo punto la neve è stata rilevata in tutte le osservazioni precedenti; una copertura nevosa continua è quindi molto probabile.\n\nVerde («probabile») e giallo («possibile»): la copertura nevosa è discontinua o meno certa. Le cause possono essere diverse: (i) la neve è presente a chiazze; (ii) la copertura nevosa è cambiata rapidamente dall’ultima osservazione; (iii) una copertura nuvolosa persistente nasconde il suolo; (iv) il sole è basso in prossimità della notte polare.\n\nGrigio: la probabilità che ci sia neve è di circa il 50%. È tipico delle aree prive di osservazioni da più di due settimane.',
  Snow_Map: 'Neve',
  Last_Images: 'Ultima immagine',
  what_is_last_images: 'Cosa è il livello «Ultima Immagine»?',
  last_image_text:
    'La mappa della neve colma le lacune che le nuvole lasciano tra un’osservazione e l’altra; in alcuni punti l’ultima osservazione senza nuvole può quindi risalire a diversi giorni prima. La vista «Ultima immagine» mostra invece l’osservazione satellitare più recente, nuvole comprese. Passate da una vista all’altra per confrontarle: dove concordano, la mappa della neve si basa su un’osservazione recente; dove differiscono, si basa su dati meno recenti o sul modello. La neve viene rilevata anche nei boschi e nelle zone d’ombra dei rilievi. In caso di dubbio, verificate sempre le condizioni sul posto. Buone escursioni con Miravel!',
  Terrain: 'Terreno',
  Hybrid: 'Ibrido',
  Basemap: 'Mappa di base',
  snow_depth: 'Profondità della Neve',
  snow_depth_info: 'Info Profondità della Neve',
  snow_depth_info_text:
    'Il nostro prodotto sull’altezza della neve la mostra ogni giorno su intere catene montuose, con una risoluzione di 20 m. Per farlo interpola le misure delle stazioni meteorologiche automatiche, tenendo conto del terreno e del clima. I dati delle stazioni sono liberamente disponibili solo in alcuni paesi; se conoscete stazioni nella vostra regione, ',
  snow_depth_acknowledgment:
    'Ringraziamo i NOAA National Centers for Environmental Information e il NRCS National Water and Climate Center per i dati delle loro stazioni.',
  explanation_snow_depth:
    'La scala dei colori distingue altezze della neve da 0 a 500 cm; oltre i 500 cm la neve è rappresentata in nero. Toccate la mappa per vedere in un pop-up l’altezza esatta della neve in quel punto.',
  tap_map_sd: 'Toccare la mappa per ottenere la profondità della neve in un punto preciso!',
  day: 'giorno',
  punctual_data: 'Dati puntuali',
  tap_map_text: 'Toccare la mappa per ottenere il valore del layer in un punto preciso!',
  age_alps: 'Ultima misura diretta\nAlpi Europee - HD',
  age_descr: 'Giorni dall’ultima osservazione diretta',
  place_search: 'Cerca un luogo',
  place_search_results: 'Luoghi',
  place_search_busy: 'Ricerca in corso…',
  place_search_none: 'Nessun luogo trovato',
  place_search_failed: 'La ricerca non è riuscita. Riprovare.',
  place_search_close: 'Chiudi',
  drawer_close: 'Chiudi il menu',
  maker_site: 'Sito web di Orvanta',
  back_to_map: 'Torna alla mappa',
  map_zoom_in: 'Ingrandisci',
  map_zoom_out: 'Riduci',
  map_my_location: 'La mia posizione',
  satellite_state_failed:
    'Non è stato possibile caricare lo stato dei satelliti. Controllare la connessione, poi riaprire questa pagina.',
};

/**
 * The name it is also that of Jest's test function. A default export lets the importer choose the
 * name, so messageTables.test.ts takes the table as itTable; an import called it would hide the
 * function in that module. data_share ends in 'la nostra ' to fit the feminine singular
 * 'informativa sulla privacy', and consequential_damages_resulting in 'i nostri ' to fit a
 * masculine plural such as 'termini di servizio', so a link text of another gender or number needs
 * a new ending here. The closing space is part of the text, and trimming it fails the tests.
 */
export default it;
