import { countText } from './count_text';
import type { L10n } from './l10n';

// German.
export const L10nDe: L10n = {
  // Application and common controls
  app_name: 'Quendra',
  common_ok: 'OK',
  common_cancel: 'Abbrechen',
  common_back: 'Zurück',
  common_close: 'Schließen',
  common_copy: 'Kopieren',
  string_copied: 'Kopiert',
  string_expired: 'Abgelaufen',
  common_next: 'Weiter',
  common_done: 'Fertig',
  string_dialog_button_yes: 'Ja',
  string_dialog_button_no: 'Nein',
  string_dialog_warning: 'Warnung',
  string_error: 'Fehler',
  errorMsg_Unexpected_Error: 'Ein unerwarteter Fehler ist aufgetreten.',
  string_common_show_password_icon: 'Passwort anzeigen',
  common_userid: 'Benutzer-ID',
  common_password: 'Passwort',
  // Login
  login_page_tile: 'Anmeldung',
  login_page_shared_user_title: 'Anmeldung',
  login_page_login_button: 'Anmelden',
  login_page_description: 'Wählen Sie ein Konto für VALDORE Zarvo Print aus und melden Sie sich an.',
  login_page_shared_user_login_button: 'Gemeinsamer Benutzer von VALDORE Zarvo Print',
  login_page_ms_login_button: 'Mit Ihrem Microsoft-Konto anmelden',
  login_page_kyr_login_button: 'Hier tippen für ein VALDORE Ardeyn-Konto\nim E-Mail-Adressformat',
  login_page_shared_user_explain: 'Mit einem Konto für VALDORE Zarvo Print (gemeinsamer Benutzer) anmelden.',
  // Job list
  job_list_title: 'Druckauftragsliste',
  string_update_date_and_time: 'Aktualisiert am:',
  job_list_target: 'Anzeigebereich',
  target_share: 'Gemeinsam',
  target_user: 'Persönlich',
  string_menu_item_update: 'Aktualisieren',
  string_menu_item_edit: 'Bearbeiten',
  string_delete: 'Löschen',
  msg_delete_print_job: countText('de', {
    one: '%s Druckauftrag wird gelöscht.\nMöchten Sie fortfahren?',
    other: '%s Druckaufträge werden gelöscht.\nMöchten Sie fortfahren?',
  }),
  string_menu_item_datetime_sort: 'Nach Datum sortieren',
  string_menu_item_filename_sort: 'Nach Dateiname sortieren',
  string_sort_asc: 'Aufsteigend',
  string_sort_desc: 'Absteigend',
  string_file_none_notice: 'Es sind keine Einträge zum Anzeigen vorhanden.',
  common_limit_time: 'Gültig bis: ',
  reserveListView_Status_Waiting: 'Wird empfangen',
  reserveListVIew_Status_forwarded: 'Übertragen',
  string_prcode_status_error: 'Empfangsfehler',
  // Sending a file
  string_job_upload_title: 'Datei senden',
  msg_job_uploading: 'Wird gesendet…',
  string_dialog_upload_finish: 'Senden abgeschlossen',
  string_dialog_upload_finish_msg:
    'Das Senden ist abgeschlossen.\nDie gesendeten Aufträge finden Sie in der Druckauftragsliste.',
  // Job detail
  print_file_title: 'Druckauftrag',
  file_information: 'Dateiinformationen',
  print_settings: 'Druckeinstellungen',
  print_reserve_number: 'Druckreferenznummer',
  string_zeb_holvik_prcode_info: 'Siehe Benachrichtigungs-E-Mail',
  string_job_preview_file_name: 'Dateiname',
  string_job_preview_file_download: 'Druckdatei öffnen',
  string_preference_size: 'Dateigröße',
  string_preference_page: 'Seitenanzahl',
  string_no_thumbnail: 'Miniaturansichten können nicht angezeigt werden',
  string_job_one_together: 'Seiten pro Blatt',
  string_job_one_up: 'Aus',
  string_job_two_up: '2 Seiten',
  string_job_four_up: '4 Seiten',
  string_has_pin_code: 'Ein',
  string_has_no_pin_cod: 'Aus',
  string_color_mode_auto: 'Automatisch',
  string_color_mode_editable_auto: 'Automatisch (am Gerät änderbar)',
  string_color_mode_editable_bw: 'Schwarzweiß (am Gerät änderbar)',
  string_color_mode_no_editable_bw: 'Schwarzweiß (am Gerät nicht änderbar)',
  string_action_after_printing: 'Nach dem Drucken',
  string_action_after_printing_none: 'Nicht löschen',
  string_action_after_printing_expire_soon: 'Nach 15 Minuten automatisch löschen',
  string_action_after_printing_delete_by_device: 'Löschen beim Drucken bestätigen',
  string_transfer_status: 'Wird übertragen',
  string_zeb_approval_status: 'Genehmigungsstatus für Übertragen und Drucken',
  string_zeb_approval_status_waiting: 'Genehmigung ausstehend',
  string_zeb_approval_status_completed: 'Genehmigt',
  string_zeb_approval_status_rejected: 'Abgelehnt',
  string_zeb_approval_status_expired: 'Genehmigung abgelaufen',
  string_zeb_approval_status_deleted: 'Abgebrochen',
  string_zeb_approval_request_comment: 'Notiz zur Genehmigungsanfrage',
  string_zeb_approval_comment: 'Notiz des Genehmigers',
  string_dialog_retry_button_positive: 'Wiederholen',
  string_dialog_retry_button_negative: 'Abbrechen',
  string_tavlo_error_detail: 'Fehlerdetails',
  job_setting_colormode_title: 'Farbmodus',
  job_setting_duplex_title: 'Beidseitig',
  job_setting_duplex_none: 'Aus',
  job_setting_duplex_long_edge: 'An langer Kante wenden',
  job_setting_duplex_short_edge: 'An kurzer Kante wenden',
  job_setting_password_title: 'Zugangscode',
  job_setting_forwarding_address_title: 'Übertragungsziel',
  job_setting_approval_request_label: 'Übertragen und drucken (Genehmigung anfordern)',
  prcode_zeb_title: 'VALDORE Zarvo Print',
  prcode_tavlo_title: 'tavlo',
  prcode_holvik_title: 'Holvik',
  transfer_type_other_tenant: 'Öffentlicher Drucker',
  transfer_type_tavlo: 'tavlo',
  transfer_type_holvik: 'Holvik',
  // Forwarding and approval
  string_transfer_to: 'Wird übertragen…',
  forwarding_address_title: 'Übertragungsziel',
  tavlo_switch_title: 'tavlo',
  holvik_switch_title: 'Holvik',
  other_tenant_print_title: 'Öffentlicher Drucker',
  all_switch_off_error:
    'Sie können nicht alle Übertragungsziele deaktivieren.\nBitte aktivieren Sie mindestens eines.',
  approval_request_title: 'Übertragen und drucken (Genehmigung anfordern)',
  approval_request_explain:
    'Für „Übertragen und drucken“ ist eine Genehmigung erforderlich. Der Genehmiger wird benachrichtigt, sobald die Anfrage gesendet wurde.',
  approval_user_title: 'Genehmiger',
  memo_title: 'Notiz',
  approval_print_execute: 'Übertragen',
  string_zeb_approval_dialog_title: 'Übertragen und drucken',
  string_zeb_approval_dialog_completed:
    'Übertragen.\n\nDie Druckreferenznummer wurde an die angegebene E-Mail-Adresse gesendet.\nBitte prüfen Sie Ihre E-Mails.',
  string_zeb_forward_external_completed: 'An öffentlichen Drucker übertragen.',
  // tavlo and Holvik settings
  tavlo_settings_title: 'Erweiterte tavlo-Einstellungen',
  holvik_settings_title: 'Erweiterte Holvik-Einstellungen',
  common_colormode_title: 'Farbmodus',
  common_papersize_title: 'Bildgröße',
  common_duplex_title: 'Beidseitig',
  common_minimum_title: 'Leichte Verkleinerung',
  common_reserve_number_type_title: 'Referenznummerntyp',
  common_password_title: 'Zugangscode',
  password_hint: 'Geben Sie eine 4-stellige Zahl ein.',
  tavlo_param_select_after: 'Beim Drucken auswählen',
  tavlo_param_color: 'Farbe',
  tavlo_param_mono: 'Schwarzweiß',
  holvik_param_color: 'Farbe (fest)',
  holvik_param_color_change: 'Farbe (änderbar)',
  holvik_param_mono: 'Schwarzweiß (fest)',
  holvik_param_mono_change: 'Schwarzweiß (änderbar)',
  papersize_a4: 'A4',
  papersize_a3: 'A3',
  papersize_b5: 'B5',
  papersize_b4: 'B4',
  reserve_type_alphabet: 'Alphanumerisch',
  reserve_type_number: 'Numerisch',
  common_none: 'Aus',
  duplex_long_edge: 'An langer Kante wenden',
  duplex_short_edge: 'An kurzer Kante wenden',
  minimum_do: 'Aktiviert (Bildverlust verhindern)',
  string_mail_address_title: 'Benachrichtigungsempfänger',
  string_mail_address_hint: 'E-Mail-Adresse (erforderlich)',
  string_transfer_setting_must_input_hint: 'Erforderlich',
  string_memorize_state: 'Obige Angaben speichern',
  string_use_tavlo_user_info: 'Benutzerinformationen von tavlo verwenden',
  msg_tavlo_info_user_info_required: 'Geben Sie die Benutzer-ID und das Passwort für tavlo ein.',
  msg_tavlo_info_usage_of_user_info:
    'Geben Sie Benutzerinformationen ein, um in der tavlo-App die Liste der Druckaufträge anzuzeigen oder Aufträge zu löschen.',
  // Information
  information_title: 'Mitteilungen',
  information_zeb_heading: 'VALDORE Zarvo Print',
  information_tavlo_heading: 'tavlo',
  information_holvik_heading: 'Holvik',
  // Settings and logout
  zeb_setting_title: 'VALDORE Zarvo Print',
  notification_title: 'Mitteilungen',
  user_information: 'Benutzerinformationen',
  zeb_user_title: 'Benutzer',
  zeb_tenant_title: 'Mandant',
  string_msg_hint_input_mailaddress: 'E-Mail-Adresse eingeben',
  logout_title: 'Abmelden',
  logout_confirm: 'Sie werden abgemeldet.\nMöchten Sie fortfahren?',
  msg_logout: 'Der folgende Benutzer wird abgemeldet. Möchten Sie fortfahren?\n\n%s',
  msg_war_70:
    'Der folgende Benutzer wird abgemeldet. Möchten Sie fortfahren?\n\n%s\n\nWenn Sie sich abmelden, werden die Informationen zu den Druckaufträgen gelöscht und die Druckreferenznummern können nicht mehr abgerufen werden.',
  string_delete_user_data: 'Benutzerdaten löschen',
  msg_delete_user_data: 'Möchten Sie die folgenden Benutzerdaten löschen? \n• Druckaufträge\n\n\n',
  // Error messages
  msg_err_10: 'Der Pfad „%s“ ist nicht vorhanden oder Sie haben keinen Zugriff darauf.',
  msg_err_30:
    'Ein Netzwerkfehler ist aufgetreten. Prüfen Sie, ob in Ihrer Umgebung eine Verbindung zum Server möglich ist.',
  msg_err_40: 'Authentifizierung fehlgeschlagen. Prüfen Sie, ob Benutzer-ID und Passwort korrekt sind.',
  msg_err_60:
    'Zugriff auf den Server verweigert.\nPrüfen Sie, ob Sie die Berechtigung für diesen Vorgang haben.',
  msg_err_90:
    'Der Vorgang konnte nicht abgeschlossen werden, da der Server gewartet wird oder ausgelastet ist.\nBitte warten Sie einen Moment und versuchen Sie es erneut.',
  msg_err_130:
    'Die maximale Anzahl druckbarer Dateien wurde überschritten. Wenden Sie sich an den Mandantenadministrator.',
  msg_err_140: 'Bei der Kommunikation mit dem Server ist ein unbekannter Fehler aufgetreten.',
  msg_err_170: 'Authentifizierung fehlgeschlagen.\nMelden Sie sich erneut an.',
  msg_err_180: 'Dieser Dienst ist für Ihr Konto oder Ihre Anwendung nicht verfügbar.',
  msg_err_190: 'Geben Sie als Zugangscode eine 4-stellige Zahl ein.',
  msg_err_260:
    'Die Datei konnte nicht gesendet werden.\nDie Datei ist möglicherweise mit einem Virus infiziert.',
  msg_err_270:
    'Der Druckauftrag ist nicht vorhanden. \nMöglicherweise wurde er von einem anderen Benutzer gelöscht.',
  msg_err_280:
    'Detailinformationen können nicht angezeigt werden, da der angegebene Druckauftrag geschützt ist.',
  msg_err_300: 'Das Format der Benachrichtigungs-E-Mail-Adresse in tavlo ist ungültig.',
  msg_err_305: 'Das Format der Benachrichtigungs-E-Mail-Adresse in Holvik ist ungültig.',
  msg_err_310:
    'Die Datei konnte nicht übertragen werden.\nDer Benutzer für tavlo konnte nicht authentifiziert werden.\nMögliche Ursachen:\n- Das Passwort ist falsch.\n- Das Passwort ist abgelaufen.\n- Das Konto ist gesperrt.',
  msg_err_311: 'Das Format der Benachrichtigungs-E-Mail-Adresse ist ungültig.',
  msg_err_318: 'Die Datei konnte nicht übertragen werden. Unerwartete Antwort vom öffentlichen Drucker.',
  msg_err_320:
    'Die Datei konnte nicht übertragen werden, da Sie den Nutzungsbedingungen von tavlo nicht zugestimmt haben.',
  msg_err_330:
    'Die Datei konnte nicht übertragen werden.\nEine Übertragung an Holvik ist nicht möglich, da die Datei unterschiedliche Papierformate enthält.',
  msg_err_355: 'Die Datei konnte nicht übertragen werden.\nDie Ordnerkapazität in tavlo wurde überschritten.',
  msg_err_375:
    'Die Datei konnte nicht übertragen werden.\nÜbertragungen an tavlo wurden von Ihrem Administrator untersagt.',
  msg_err_377:
    'Die Datei konnte nicht übertragen werden.\nÜbertragungen an Holvik wurden von Ihrem Administrator untersagt.',
  msg_err_380: 'Die Datei konnte nicht übertragen werden.\ntavlo wird zurzeit gewartet.',
  msg_err_383: 'tavlo wird zurzeit gewartet.',
  msg_err_385: 'Die Datei konnte nicht übertragen werden.\nHolvik wird zurzeit gewartet.',
  msg_err_388: 'Holvik wird zurzeit gewartet.',
  msg_err_390:
    'Die Datei konnte nicht übertragen werden.\nVon tavlo wurde eine unerwartete Antwort empfangen.',
  msg_err_393: 'Von tavlo wurde eine unerwartete Antwort empfangen.',
  msg_err_395:
    'Die Datei konnte nicht übertragen werden.\nVon Holvik wurde eine unerwartete Antwort empfangen.',
  msg_err_398: 'Von Holvik wurde eine unerwartete Antwort empfangen.',
  msg_err_400:
    'Diese Datei kann nicht übertragen werden, da die Dateigröße den Grenzwert von tavlo (%s MB) überschreitet.',
  msg_err_420:
    'Diese Datei kann nicht übertragen werden, da die Seitenanzahl den Grenzwert von tavlo (%s Seiten) überschreitet.',
  msg_err_440: 'Dateien mit dieser Erweiterung (vkz) können nicht übertragen werden.',
  msg_err_480:
    'Diese Datei kann nicht übertragen werden, da Sie nicht auf in Japan installierten Geräten drucken können.',
  msg_err_510:
    'Die Datei konnte nicht gesendet werden.\nDie Vergabe von Druckreferenznummern wurde von Ihrem Administrator untersagt.',
  msg_err_520:
    'Ihr Administrator hat die Einstellungen geändert. Für die Vergabe von Druckreferenznummern ist daher ein Zugangscode erforderlich.',
  msg_err_550: 'Die ausgewählte Einstellung für „Farbmodus“ ist mit diesem Konto nicht verfügbar.',
  msg_err_560: 'Die ausgewählte Einstellung für „Referenznummerntyp“ ist mit diesem Konto nicht verfügbar.',
  msg_err_570: 'Die ausgewählte Einstellung für „Beidseitig“ ist mit diesem Konto nicht verfügbar.',
  msg_err_580:
    'Die ausgewählte Einstellung für „Leichte Verkleinerung“ ist mit diesem Konto nicht verfügbar.',
  msg_err_590: 'Für dieses Konto ist ein Zugangscode erforderlich.',
  msg_err_600:
    'Der Status konnte nicht abgerufen werden.\nMöchten Sie es erneut versuchen?\n* Wenn Sie „Abbrechen“ wählen, können Sie die Druckauftragsliste später trotzdem prüfen.',
  msg_err_610:
    'Die Datei konnte nicht gesendet werden.\nDie angegebene Datei wird nicht unterstützt.\nMögliche Ursachen:\n\n- Es wurde ein Passwort festgelegt.\n- Das Drucken ist untersagt.\n- Die Datei ist beschädigt.',
  msg_err_620: 'Die Anmeldung ist abgelaufen.\nMelden Sie sich erneut an.',
  msg_err_650: 'Von tavlo konnte keine Druckreferenznummer abgerufen werden.',
  msg_err_660:
    'In tavlo ist bei der Prüfung des Dateiformats ein Fehler aufgetreten. Details finden Sie in der E-Mail, die von tavlo gesendet wurde.',
  msg_err_670: 'Die Datei konnte wegen Wartungsarbeiten an tavlo nicht übertragen werden.',
  msg_err_690:
    'Die Datei konnte nicht übertragen werden, da für automatische Übertragungen an tavlo keine Benachrichtigungs-E-Mail-Adresse festgelegt ist. Legen Sie diese in den persönlichen Einstellungen auf der Webseite dieses Dienstes fest.',
  msg_err_730: 'Es sind keine Mitteilungen zum Anzeigen vorhanden.',
  msg_err_741: 'Die Benachrichtigungs-E-Mail-Adresse in tavlo ist nicht angegeben.',
  msg_err_742: 'Die Benachrichtigungs-E-Mail-Adresse in Holvik ist nicht angegeben.',
  msg_err_743: 'Die Benachrichtigungs-E-Mail-Adresse in tavlo/Holvik ist nicht angegeben.',
  msg_err_745:
    'Die Anzahl der Zeichen im Notizfeld überschreitet die Obergrenze. Geben Sie höchstens 1000 Zeichen ein.',
  msg_err_750: '%s\n\nTippen Sie auf „Abmelden“, um sich von VALDORE Zarvo Print abzumelden.',
  msg_err_9990: 'Bei der Verarbeitung ist ein Fehler aufgetreten.',
  // Job status messages
  msg_status_40:
    'Die gesendete Datei kann nicht gedruckt werden. Das angegebene Papierformat wird nicht unterstützt (unterstützte Papierformate: B7 bis A1).\nLöschen Sie den Druckauftrag der gesendeten Datei.',
  msg_status_41:
    'Die gesendete Datei kann nicht gedruckt werden. Die Datei enthält unterschiedliche Papierformate.\nLöschen Sie den gesendeten Druckauftrag.',
  msg_status_42:
    'Die gesendete Datei kann nicht gedruckt werden. Die Seitenanzahl pro Datei überschreitet den Grenzwert.\nLöschen Sie den Druckauftrag der gesendeten Datei.',
  msg_status_43:
    'Die gesendete Datei kann nicht gedruckt werden. Die Dateigröße pro Datei überschreitet den Grenzwert.\nLöschen Sie den Druckauftrag der gesendeten Datei.',
  msg_status_44:
    'Die gesendete Datei kann nicht gedruckt werden. Die Datei enthält eine Bilddatei in einem nicht unterstützten Format.\nLöschen Sie den Druckauftrag der gesendeten Datei.',
  msg_status_45:
    'Die gesendete Datei kann nicht gedruckt werden. Die Datei enthält eine nicht unterstützte Schriftart.\nLöschen Sie den Druckauftrag der gesendeten Datei.',
  msg_status_46:
    'Die gesendete Datei kann nicht gedruckt werden. Die maximale Anzahl von Dateien, die ein Mandant verwenden kann, wurde überschritten.',
  msg_status_47: 'Die Datei konnte nicht gesendet werden.\nFür die Datei wurde ein Passwort festgelegt.',
  msg_status_48:
    'Die Datei konnte nicht gesendet werden.\nDie Datei ist beschädigt und kann nicht geöffnet werden.',
  msg_status_49:
    'Die Datei konnte nicht gesendet werden.\n- Die angegebene Datei ist ein nicht unterstütztes Bild.',
  msg_status_50:
    'Die gesendete Datei kann nicht gedruckt werden. Wenden Sie sich an den Mandantenadministrator.',
  // The job list: the guest's note, the search, the count of shown jobs, deletion outcomes
  job_list_guest_notice: 'Diese Liste zeigt die Druckaufträge, die von diesem Gerät gesendet wurden.',
  job_list_search_label: 'Nach Dateiname suchen',
  job_list_shown_count: countText('de', {
    one: '%s von %s Druckauftrag',
    other: '%s von %s Druckaufträgen',
  }),
  msg_delete_print_job_partly: [
    countText('de', {
      one: '%s Druckauftrag wurde gelöscht.',
      other: '%s Druckaufträge wurden gelöscht.',
    }),
    countText('de', {
      one: '%s Druckauftrag konnte nicht gelöscht werden.',
      other: '%s Druckaufträge konnten nicht gelöscht werden.',
    }),
  ],
  msg_deleted_print_jobs: countText('de', {
    one: '%s Druckauftrag wurde gelöscht.',
    other: '%s Druckaufträge wurden gelöscht.',
  }),
};
