/*
 * Supplies the French texts for the locale fr and for regional ones such as fr-CA. Under fr-CA a
 * lookup tries that tag, then fr, then English, so one table serves the regions too. Terrain and
 * Hybrid are left out, which is what makes t fall through to the English 'Terrain' and 'Hybrid'.
 * initLanguage installs a copy of the table, and mergeSupplement lays the supplement's fr texts
 * over that copy key by key. t thus returns the supplement's text if there is one, else the one
 * from here, else the English.
 */
import type { MessageTable } from './messageTable';

const fr: MessageTable = {
  satellite_info: 'État des Satellites',
  map_info: 'Informations',
  no_connection: 'AUCUNE ACCÈS INTERNET',
  network_issue_tap: 'PROBLÈME RÉSEAU\nrecharger les couches',
  snow_cover: 'Enneigement',
  High: 'très probable',
  Medium: 'probable',
  Low: 'possible',
  info_pic_part1: 'Zone enneigée de manière continue (bleu)',
  info_pic_part2: 'Zone enneigée avec des ouvertures (vert)',
  info_pic_part3: 'Zone de transition avec enneigement parsemé (jaune)',
  info_pic_part4: 'Zone sans neige (transparent)',
  info_pic_part5:
    'État de la neige indéterminé, y compris les zones plongées dans la nuit polaire (gris)',
  Disclaimer: 'Avertissement',
  Privacy_policy: 'Politique de confidentialité',
  privacy_policy: 'politique de confidentialité',
  data_share:
    'Miravel ne collecte ni ne partage aucune donnée personnelle\u202F; l’application ne traite que des données techniques anonymes. Pour en savoir plus, consultez notre ',
  Liability: 'Responsabilité',
  consequential_damages_resulting:
    'Orvanta SA décline toute responsabilité pour les dommages, directs ou indirects, résultant des informations fournies par cette application. Pour en savoir plus, consultez nos ',
  gps_error: 'Erreur de localisation',
  gps_error_text:
    'Votre position n’a pas pu être déterminée. Vérifiez que la localisation est activée sur votre appareil.',
  cloudiness_: 'Couverture nuageuse (dernières 24 h)',
  update_time: 'dernière mise à jour',
  europealps: 'Europe Alpes - HD',
  usarockies: 'USA Rockies - HD',
  usasierra: 'USA Sierra - HD',
  sd_usarockies: 'Profondeur de Neige\nBeta - USA Rockies',
  sd_usasierra: 'Profondeur de Neige\nBeta - USA Sierra',
  centrehimalaya: 'Himalaya Centre - HD',
  westhimalaya: 'Himalaya Ouest - HD',
  miravel_empty: 'Miravel - Fond de Carte',
  miravel_map500: 'Miravel - Carte Globale',
  last_image: 'Date d’Acquisition',
  Provider: 'Source',
  Type: 'Type',
  terms_of_service: 'conditions générales d’utilisation',
  Menu: 'Menu',
  contact_the_team: 'Contacter le staff',
  Data_source: 'Source de données',
  data_source_acknowledgment:
    'Nous remercions l’Agence spatiale européenne et le programme Copernicus pour les images Sentinel, l’Institut d’études géologiques des États-Unis (USGS) pour les images Landsat et la NASA pour les images MODIS\u202F;',
  spectral: 'optique',
  last_update_satellite: 'Dernière acquisitions satellites utilisées',
  last_product_update: 'Dernière mise à jour des produits',
  satellite_page_text:
    'La liste ci-dessous indique, en heure locale, quand chaque image satellite a été intégrée pour la dernière fois dans nos traitements. Comme l’état de la neige sous les nuages est déduit de la limite locale de l’enneigement par apprentissage automatique, nous ne proposons pas de carte fondée sur les seules observations sans nuages.',
  text_info1:
    'La carte d’enneigement est un produit en quasi temps réel, élaboré à partir d’observations satellitaires quotidiennes et d’un modèle temporel et spatial. Les changements n’étant détectés que sur des observations sans nuages, les évolutions récentes de l’enneigement peuvent apparaître avec un retard d’un jour ou plus.',
  text_info2:
    'Le produit global a une résolution de 500 m. Notre produit haute résolution, avec des pixels de 20 m, peut être appliqué partout dans le monde. Si vous souhaitez en disposer pour une région qui n’est pas encore couverte, ',
  let_us_know: 'faites-nous signe!',
  how_to_read: 'Comment lire la carte ?',
  explanation_text:
    'Bleu («\u202Ftrès probable\u202F»)\u202F: de la neige a été observée à cet endroit lors de toutes les observations passées\u202F; un enneigement continu est donc très probable.\n\nVert («\u202Fprobable\u202F») et jaune («\u202Fpossible\u202F»)\u202F: l’enneigement est discontinu ou moins certain. Plusieurs causes sont possibles\u202F: (i) la neige est répartie en plaques\u202F; (ii) l’enneigement a changé rapidement depuis la dernière observation\u202F; (iii) une couverture nuageuse persistante masque le sol\u202F; (iv) le soleil est bas à l’approche de la nuit polaire.\n\nGris\u202F: il y a environ une chance sur deux qu’il y ait de la neige. C’est typiquement le cas des zones sans observation depuis plus de deux semaines.',
  Snow_Map: 'Carte de Neige',
  Last_Images: 'Dernière Image',
  what_is_last_images: 'Quelle est donc cette couche «\u202FDernière image\u202F» ?',
  last_image_text:
    'La carte de neige comble les lacunes que les nuages laissent entre les observations\u202F; par endroits, la dernière observation sans nuages peut donc dater de plusieurs jours. La vue «\u202FDernière Image\u202F» montre au contraire l’observation satellitaire la plus récente, nuages compris. Passez d’une vue à l’autre pour les comparer\u202F: là où elles concordent, la carte de neige repose sur une observation récente\u202F; là où elles diffèrent, elle s’appuie sur des données plus anciennes ou sur le modèle. La neige est aussi détectée sous la forêt et dans l’ombre du relief. En cas de doute, vérifiez toujours les conditions sur le terrain. Belles sorties avec Miravel\u202F!',
  Basemap: 'Carte de Fond',
  from_orvanta: 'par Orvanta',
  snow_depth: 'Profondeur de Neige',
  snow_depth_info: 'Info Profondeur de Neige',
  snow_depth_info_text:
    'Le produit de hauteur de neige couvre chaque jour des massifs entiers avec une résolution de 20 m. Il interpole les mesures des stations météorologiques automatiques en tenant compte du relief et du climat. Les données des stations ne sont librement accessibles que dans certains pays\u202F; si vous connaissez des stations dans votre région, ',
  snow_depth_acknowledgment:
    'Nous remercions les NOAA National Centers for Environmental Information et le NRCS National Water and Climate Center pour les données de leurs stations.',
  explanation_snow_depth:
    'La palette de couleurs distingue les hauteurs de neige de 0 à 500 cm\u202F; au-delà de 500 cm, la neige est représentée en noir. Touchez la carte pour afficher dans une fenêtre la hauteur de neige exacte à cet endroit.',
  tap_map_sd: 'Tapotez la carte pour obtenir l’épaisseur de la neige à un endroit précis!',
  day: 'jour',
  punctual_data: 'Donnée ponctuelle',
  tap_map_text: 'Tapotez la carte pour obtenir la valeur de la couche à un endroit précis!',
  age_alps: 'Dernière obs. directe\nEurope Alpes - HD',
  age_descr: 'Jours depuis la dernière mesur directe',
  place_search: 'Rechercher un lieu',
  place_search_results: 'Lieux',
  place_search_busy: 'Recherche…',
  place_search_none: 'Aucun lieu trouvé',
  place_search_failed: 'La recherche a échoué. Veuillez réessayer.',
  place_search_close: 'Fermer',
  drawer_close: 'Fermer le menu',
  maker_site: 'Site web d’Orvanta',
  back_to_map: 'Retour à la carte',
  map_zoom_in: 'Zoom avant',
  map_zoom_out: 'Zoom arrière',
  map_callout_close: 'Fermer',
  map_my_location: 'Ma position',
  satellite_state_failed:
    'L’état des satellites n’a pas pu être chargé. Vérifiez la connexion, puis rouvrez cette page.',
};

/**
 * The unfinished texts must agree with the words that follow them: 'consultez notre ' takes a
 * singular such as 'politique de confidentialité', 'consultez nos ' a plural such as 'conditions
 * générales d’utilisation'. Each ends in a single space so that the link text does not stick to
 * it. sd_usarockies and sd_usasierra hold a line break that the English texts do not, so a label
 * may take one line or two depending on the language. An English supplement does not show through
 * where this table has a text: { en: { Basemap: 'Base' } } still leaves 'Carte de Fond'.
 */
export default fr;
