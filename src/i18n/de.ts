import type { MessageTable } from './messageTable';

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
  info_pic_part5: 'Schneezustand unbestimmt, auch in Gebieten der Polarnacht (grau)',
  Disclaimer: 'Haftungsausschluss',
  Privacy_policy: 'Datenschutzerklärung',
  privacy_policy: 'Datenschutzerklärung',
  data_share:
    'Miravel erhebt und teilt keine personenbezogenen Daten und verarbeitet ausschließlich anonyme technische Daten. Weitere Informationen finden Sie in unserer ',
  Liability: 'Haftung',
  consequential_damages_resulting:
    'Die Orvanta SA übernimmt keine Haftung für direkte oder indirekte Schäden, die sich aus den von dieser App bereitgestellten Informationen ergeben. Weitere Informationen finden Sie in unseren ',
  gps_error: 'GPS Fehler',
  gps_error_text:
    'Ihr Standort konnte nicht ermittelt werden. Bitte prüfen Sie, ob die Standortermittlung auf Ihrem Gerät aktiviert ist.',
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
    'Wir danken der Europäischen Weltraumorganisation und dem Copernicus-Programm für die Sentinel-Bilder, dem U.S. Geological Survey für die Landsat-Bilder und der NASA für die MODIS-Bilder;',
  spectral: 'optisch',
  last_update_satellite: 'Zuletzt im Produkt verwendete Satellitenaufnahme',
  last_product_update: 'Letzte Aktualisierung des Produktes',
  satellite_page_text:
    'Die folgende Liste zeigt für jedes Satellitenbild den Zeitpunkt der letzten Einspeisung in Ortszeit. Da der Schneezustand unter Wolken mittels maschinellen Lernens aus der lokalen Schneegrenze abgeleitet wird, wird keine Karte allein aus den wolkenfreien Beobachtungen bereitgestellt.',
  text_info1:
    'Die Schneebedeckungskarte ist ein nahezu in Echtzeit aktualisiertes Produkt, das auf täglichen Satellitenbeobachtungen sowie einem zeitlichen und räumlichen Modell beruht. Da Veränderungen anhand wolkenfreier Beobachtungen erkannt werden, können jüngste Veränderungen mit einer Verzögerung von einem oder mehreren Tagen erscheinen.',
  text_info2:
    'Unser hochauflösendes Produkt mit einer Pixelgröße von 20 m lässt sich überall auf der Welt anwenden. Wenn Sie es für eine noch nicht abgedeckte Region wünschen, ',
  let_us_know: 'kontaktieren Sie uns!',
  how_to_read: 'Wie können Sie die Karte lesen?',
  explanation_text:
    'Blau („Sehr wahrscheinlich“): An diesem Ort wurde bei allen bisherigen Beobachtungen Schnee festgestellt; eine durchgehende Schneedecke ist daher sehr wahrscheinlich.\n\nGrün („Wahrscheinlich“) und Gelb („Möglich“): Die Schneedecke ist lückenhaft oder weniger sicher. Dafür gibt es mehrere mögliche Gründe: (i) eine fleckige Schneedecke; (ii) eine rasche Veränderung seit der letzten Beobachtung; (iii) anhaltende Bewölkung; (iv) ein niedriger Sonnenstand in der Nähe der Polarnacht.\n\nGrau: Die Wahrscheinlichkeit für Schnee liegt bei etwa 50/50. Das ist typisch für Gebiete, für die seit mehr als zwei Wochen keine Beobachtung vorliegt.',
  Snow_Map: 'Schnee Karte',
  Last_Images: 'Neueste Bilder',
  what_is_last_images: 'Was ist genau dieses "Neueste Bilder" Ebene ?',
  last_image_text:
    'Die Schneekarte füllt die Lücken, die Wolken zwischen den Beobachtungen hinterlassen; stellenweise kann die letzte wolkenfreie Beobachtung daher mehrere Tage alt sein. Die Ansicht „Neueste Bilder“ zeigt dagegen die jüngste Satellitenbeobachtung, samt Wolken. Wechseln Sie zwischen beiden Ansichten, um sie zu vergleichen: Wo sie übereinstimmen, beruht die Schneekarte auf einer aktuellen Beobachtung; wo sie abweichen, stützt sie sich auf ältere Daten oder auf das Modell. Schnee wird auch unter Wald und im Geländeschatten erkannt. Im Zweifel müssen die Verhältnisse immer vor Ort überprüft werden. Viel Freude unterwegs mit Miravel!',
  from_orvanta: 'Von Orvanta',
  snow_depth: 'Schneehöhe',
  snow_depth_info: 'Schneehöhe Info',
  snow_depth_info_text:
    'Das Schneehöhenprodukt liefert täglich Details mit 20 m Auflösung für ganze Gebirgszüge, indem es die Schneehöhenmessungen automatischer Wetterstationen unter Berücksichtigung von Gelände und Klima interpoliert. Stationsdaten sind nur in einigen Ländern frei verfügbar; wenn Sie Stationen in Ihrer Region kennen, ',
  snow_depth_acknowledgment:
    'Wir danken den NOAA National Centers for Environmental Information und dem NRCS National Water and Climate Center für ihre Stationsdaten.',
  explanation_snow_depth:
    'Die Farbpalette unterscheidet Schneehöhen von 0 bis 500 cm; Schneehöhen über 500 cm werden schwarz dargestellt. Tippen Sie auf die Karte, um die genaue Schneehöhe an dieser Stelle in einem Pop-up zu sehen.',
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
};

export default de;
