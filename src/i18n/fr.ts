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
  info_pic_part5: 'État de la neige indéterminé, y compris les zones de nuit polaire (gris)',
  Disclaimer: 'Avertissement',
  Privacy_policy: 'Politique de confidentialité',
  privacy_policy: 'politique de confidentialité',
  data_share:
    'Miravel ne collecte ni ne partage aucune information personnelle ; l’application ne traite que des données techniques anonymes. Pour en savoir plus, consultez notre ',
  Liability: 'Responsabilité',
  consequential_damages_resulting:
    'Orvanta SA décline toute responsabilité pour les dommages, directs ou indirects, résultant des informations fournies par cette application. Pour en savoir plus, consultez nos ',
  gps_error: 'Erreur de localisation',
  gps_error_text:
    'Votre position n’a pas pu être déterminée. Vérifiez que la localisation est activée sur votre appareil.',
  cloudiness_: 'Couverture nuageuse (dernières 24h)',
  update_time: 'dernière mise à jour',
  europealps: 'Europe Alpes - HD',
  usarockies: 'USA Rockies - HD',
  usasierra: 'USA Sierra - HD',
  sd_usarockies: 'Profondeur de Neige\nBeta - USA Rockies',
  sd_usasierra: 'Profondeur de Neige\nBeta - USA Sierra',
  centrehimalaya: 'Himalaya Centre - HD',
  westhimalaya: 'Himalaya Ouest - HD',
  miravel_empty: 'Fond de Carte',
  miravel_map500: 'Miravel - Carte Globale',
  last_image: "Date d'Acquisition",
  Provider: 'Source',
  Type: 'Type',
  terms_of_service: "conditions générales d'utilisation",
  Menu: 'Menu',
  contact_the_team: 'Contacter le staff',
  Data_source: 'Source de données',
  data_source_acknowledgment:
    'Nous remercions l’Agence spatiale européenne et le programme Copernicus pour les images Sentinel, l’Institut d’études géologiques des États-Unis (USGS) pour les images Landsat et la NASA pour les images MODIS ;',
  spectral: 'optique',
  last_update_satellite: 'Dernière acquisitions satellites utilisées',
  last_product_update: 'Dernière mise à jour des produits',
  satellite_page_text:
    'La liste ci-dessous indique, en heure locale, la dernière intégration de chaque image satellite. Comme l’état de la neige sous les nuages est déduit de la limite locale de l’enneigement par apprentissage automatique, aucune carte des seules observations sans nuages n’est proposée.',
  text_info1:
    'La carte d’enneigement est un produit en quasi temps réel, élaboré à partir d’observations satellitaires quotidiennes et d’un modèle temporel et spatial. Comme les changements sont détectés à partir d’observations sans nuages, les évolutions récentes peuvent apparaître avec un retard d’un jour ou plus.',
  text_info2:
    'Le produit global a une taille de pixel de 500 m. Notre produit haute résolution, d’une taille de pixel de 20 m, peut être appliqué partout dans le monde. Si vous le souhaitez pour une région qui n’est pas encore couverte, ',
  let_us_know: 'faites-nous signe!',
  how_to_read: 'Comment lire la carte ?',
  explanation_text:
    'Bleu (« très probable ») : de la neige a été observée à cet endroit lors de toutes les observations passées ; un enneigement continu est donc très probable.\n\nVert (« probable ») et jaune (« possible ») : l’enneigement est discontinu ou moins certain. Plusieurs causes sont possibles : (i) un enneigement parsemé ; (ii) un changement rapide depuis la dernière observation ; (iii) une couverture nuageuse persistante ; (iv) un soleil bas à l’approche de la nuit polaire.\n\nGris : la probabilité de neige est d’environ 50/50. C’est typiquement le cas des zones sans observation depuis plus de deux semaines.',
  Snow_Map: 'Carte de Neige',
  Last_Images: 'Dernière Image',
  what_is_last_images: "Quelle est donc cette couche 'Dernière image' ?",
  last_image_text:
    'La carte de neige comble les lacunes que les nuages laissent entre les observations ; par endroits, la dernière observation sans nuages peut donc dater de plusieurs jours. La vue « Dernière Image » montre au contraire la plus récente observation satellitaire, nuages compris. Passez d’une vue à l’autre pour les comparer : là où elles concordent, la carte de neige repose sur une observation récente ; là où elles diffèrent, elle s’appuie sur des données plus anciennes ou sur le modèle. La neige est aussi détectée sous la forêt et dans l’ombre du relief. En cas de doute, vérifiez toujours les conditions sur le terrain. Belles sorties avec Miravel !',
  Basemap: 'Carte de Fond',
  from_orvanta: 'par Orvanta',
  snow_depth: 'Profondeur de Neige',
  snow_depth_info: 'Info Profondeur de Neige',
  snow_depth_info_text:
    'Le produit d’épaisseur de neige fournit chaque jour un détail de 20 m sur des massifs entiers, en interpolant les mesures des stations météorologiques automatiques tout en tenant compte du relief et du climat. Les données des stations ne sont librement disponibles que dans certains pays ; si vous connaissez des stations dans votre région, ',
  snow_depth_acknowledgment:
    'Nous remercions les NOAA National Centers for Environmental Information et le NRCS National Water and Climate Center pour les données de leurs stations.',
  explanation_snow_depth:
    'La palette de couleurs distingue les épaisseurs de neige de 0 à 500 cm ; au-delà de 500 cm, elles sont représentées en noir. Touchez la carte pour afficher dans une fenêtre l’épaisseur exacte à cet endroit.',
  tap_map_sd: "Tapotez la carte pour obtenir l'épaisseur de la neige à un endroit précis!",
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
};

export default fr;
