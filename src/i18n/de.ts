/*
 * Holds the German texts as one plain table from message key to text, with no logic of its own.
 * Screens ask for a text by its key through t. The layer titles are a special case: their keys
 * arrive as the names of configuration entries, so europealps or sd_usarockies must stay spelled
 * as those entries spell them. The key miravel_empty names layer 0, the state after a switch goes
 * off.
 */
import type { MessageTable } from './messageTable';

/**
 * Several texts depend on others and have to change together. The explanation quotes the labels of
 * High, Medium and Low next to blue, green and yellow, the colours that info_pic_part1 to
 * info_pic_part3 name too, and last_image_text quotes the title in Last_Images. Some texts, such
 * as data_share and text_info2, stop in mid-sentence with a space at the end; let_us_know reads as
 * the end of such a sentence. Trimming that space would join two words. Keys are case-sensitive:
 * Privacy_policy and privacy_policy are two entries with the same text.
 */
const de: MessageTable = {
  satellite_info: 'Satellitenstatus',
  map_info: 'Karteninformation',
  no_connection: 'KEINE INTERNETVERBINDUNG',
  network_issue_tap: 'NETZWERKPROBLEM\nBitte neu laden',
  snow_cover: 'Schneebedeckung',
  High: 'Sehr wahrscheinlich',
  Medium: 'Wahrscheinlich',
  Low: 'Möglich',
  info_pic_part1: 'Kontinuierliche Schneeschicht (blau)',
  info_pic_part2: 'Schnee vorhanden mit einzelnen Lücken (grün)',
  info_pic_part3: 'Übergangszone mit einzelnen Schneefeldern (gelb)',
  info_pic_part4: 'Schneefreies Gebiet (transparent)',
  info_pic_part5: 'Schneezustand unbestimmt, einschließlich der Gebiete in der Polarnacht (grau)',
  Disclaimer: 'Haftungsausschluss',
  Privacy_policy: 'Datenschutzerklärung',
  privacy_policy: 'Datenschutzerklärung',
  data_share:
    'Miravel erhebt und teilt keine personenbezogenen Daten; die App verarbeitet ausschließlich anonyme technische Daten. Weitere Informationen finden Sie in unserer ',
  Liability: 'Haftung',
  consequential_damages_resulting:
    'Die Orvanta SA haftet nicht für direkte oder indirekte Schäden, die aus den Informationen dieser App entstehen. Weitere Informationen finden Sie in unseren ',
  gps_error: 'GPS Fehler',
  gps_error_text:
    'Ihr Standort konnte nicht ermittelt werden. Bitte prüfen Sie, ob die Ortungsdienste auf Ihrem Gerät eingeschaltet sind.',
  cloudiness_: 'Wolkenbedeckung in den letzten 24 Stunden',
  update_time: 'Aktualisierungszeit',
  europealps: 'Europäische Alpen - HD',
  usarockies: 'USA Rockies - HD',
  usasierra: 'USA Sierra - HD',
  sd_usarockies: 'Beta - Schneehöhe\nUSA Rockies',
  sd_usasierra: 'Beta - Schneehöhe\nUSA Sierra',
  centrehimalaya: 'Zentral Himalaya - HD',
  westhimalaya: 'West Himalaya - HD',
  miravel_empty: 'Miravel - Basiskarte',
  miravel_map500: 'Miravel - Global',
  last_image: 'Letztes Bild aufgenommen',
  Provider: 'Anbieter',
  Type: 'Technologie',
  terms_of_service: 'Nutzungsbedingungen',
  Menu: 'Menü',
  contact_the_team: 'Kontaktieren Sie uns',
  Data_source: 'Datenquellen',
  data_source_acknowledgment:
    'Wir danken der Europäischen Weltraumorganisation und dem Copernicus-Programm für die Sentinel-Aufnahmen, dem U.S. Geological Survey für die Landsat-Aufnahmen und der NASA für die MODIS-Aufnahmen;',
  spectral: 'optisch',
  last_update_satellite: 'Zuletzt im Produkt verwendete Satellitenaufnahme',
  last_product_update: 'Letzte Aktualisierung des Produktes',
  satellite_page_text:
    'Die folgende Liste zeigt für jedes Satellitenbild, wann es zuletzt in unsere Verarbeitung eingegangen ist, angegeben in Ortszeit. Da wir den Schneezustand unter Wolken mit maschinellem Lernen aus der örtlichen Schneegrenze ableiten, bieten wir keine Karte an, die nur auf den wolkenfreien Beobachtungen beruht.',
  text_info1:
    'Die Schneebedeckungskarte wird nahezu in Echtzeit erstellt: Sie beruht auf täglichen Satellitenbeobachtungen und einem zeitlichen und räumlichen Modell. Da sich Veränderungen nur in wolkenfreien Beobachtungen erkennen lassen, können sich jüngste Veränderungen der Schneedecke erst nach einem oder mehreren Tagen in der Karte zeigen.',
  text_info2:
    'Unser hochauflösendes Produkt mit einer Pixelgröße von 20 m lässt sich überall auf der Welt einsetzen. Möchten Sie es für eine Region nutzen, die noch nicht abgedeckt ist, ',
  let_us_know: 'kontaktieren Sie uns!',
  how_to_read: 'Wie können Sie die Karte lesen?',
  explanation_text:
    'Blau („Sehr wahrscheinlich“): An diesem Ort wurde bei allen bisherigen Beobachtungen Schnee festgestellt; eine geschlossene Schneedecke ist daher sehr wahrscheinlich.\n\nGrün („Wahrscheinlich“) und Gelb („Möglich“): Die Schneedecke ist lückenhaft oder weniger sicher. Dafür kann es mehrere Gründe geben: (i) der Schnee liegt nur stellenweise; (ii) die Schneedecke hat sich seit der letzten Beobachtung rasch verändert; (iii) anhaltende Bewölkung verdeckt den Boden; (iv) die Sonne steht in der Nähe der Polarnacht tief.\n\nGrau: Die Chancen, dass hier Schnee liegt, stehen etwa 50 zu 50. Das ist typisch für Gebiete, für die seit mehr als zwei Wochen keine Beobachtung vorliegt.',
  Snow_Map: 'Schnee Karte',
  Last_Images: 'Neueste Bilder',
  what_is_last_images: 'Was ist genau dieses „Neueste Bilder“ Ebene ?',
  last_image_text:
    'Die Schneekarte füllt die Lücken, die Wolken zwischen den Beobachtungen hinterlassen; stellenweise kann die letzte wolkenfreie Beobachtung daher mehrere Tage alt sein. Die Ansicht „Neueste Bilder“ zeigt dagegen die jüngste Satellitenbeobachtung, samt Wolken. Wechseln Sie zwischen den beiden Ansichten, um sie zu vergleichen: Wo sie übereinstimmen, beruht die Schneekarte auf einer aktuellen Beobachtung; wo sie sich unterscheiden, stützt sie sich auf ältere Daten oder auf das Modell. Schnee wird auch im Wald und im Geländeschatten erkannt. Prüfen Sie im Zweifel die Verhältnisse immer vor Ort. Viel Freude unterwegs mit Miravel!',
  from_orvanta: 'Von Orvanta',
  snow_depth: 'Schneehöhe',
  snow_depth_info: 'Schneehöhe Info',
  snow_depth_info_text:
    'Das Schneehöhenprodukt zeigt täglich die Schneehöhe ganzer Gebirgszüge mit einer Auflösung von 20 m. Dazu interpoliert es die Messwerte automatischer Wetterstationen und berücksichtigt dabei Gelände und Klima. Stationsdaten sind nur in einigen Ländern frei verfügbar; wenn Sie Stationen in Ihrer Region kennen, ',
  snow_depth_acknowledgment:
    'Wir danken den NOAA National Centers for Environmental Information und dem NRCS National Water and Climate Center für die Daten ihrer Stationen.',
  explanation_snow_depth:
    'Die Farbskala unterscheidet Schneehöhen von 0 bis 500 cm; Schneehöhen über 500 cm werden schwarz dargestellt. Tippen Sie auf die Karte, um die genaue Schneehöhe an dieser Stelle in einem Pop-up zu sehen.',
  tap_map_sd: 'Tippen Sie auf die Karte, um die Schneehöhe an einem bestimmten Ort zu erhalten!',
  day: 'Tag',
  punctual_data: 'Pünktliche Data',
  tap_map_text: 'Tippen Sie auf die Karte, um den Ebenenwert an einer genauen Stelle zu erhalten!',
  age_alps: 'Letzte Direktmessung\nEuropäische Alpen - HD',
  age_descr: 'Zeit seit letzte Direktmessung',
  place_search: 'Ort suchen',
  place_search_results: 'Orte',
  place_search_busy: 'Suche läuft…',
  place_search_none: 'Kein Ort gefunden',
  place_search_failed: 'Die Suche ist fehlgeschlagen. Bitte erneut versuchen.',
  place_search_close: 'Schließen',
  drawer_close: 'Menü schließen',
  maker_site: 'Website von Orvanta',
  back_to_map: 'Zurück zur Karte',
  map_zoom_in: 'Vergrößern',
  map_zoom_out: 'Verkleinern',
  map_callout_close: 'Schließen',
  map_my_location: 'Mein Standort',
  satellite_state_failed:
    'Der Satellitenstatus konnte nicht geladen werden. Prüfen Sie die Verbindung und öffnen Sie diese Seite erneut.',
};

/**
 * The line breaks inside the texts are part of what is exported: network_issue_tap is two lines on
 * the drawer's reload button, the snow depth titles put the region on a second line, and
 * explanation_text separates its paragraphs with an empty line. A component that shows such a text
 * needs room for more than one line.
 */
export default de;
