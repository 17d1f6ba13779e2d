/**
 * The API client's own failure texts, and the texts of the sign-in buttons and the identity link
 * card that live only here. The client picks the catalogue by the device language; the two
 * account components by their screen's language.
 */
export interface ApiErrorStrings {
  readonly localeName: string;
  /** The prefix, followed directly by the description of the last transport failure. */
  noConnectionToServer(description: string): string;
  readonly unknownError: string;
  readonly invalidServerResponse: string;
  readonly serverUnreachable: string;
  readonly deleteAppDataTitle: string;
  readonly deleteAppDataAction: string;
  readonly deleteAppDataBody: string;
  readonly deleteAccountIrreversibleWarning: string;
  readonly chooseSignInMethod: string;
  readonly addSignInMethod: string;
  signedInVia(provider: string): string;
}

type Texts = Omit<ApiErrorStrings, 'localeName' | 'noConnectionToServer' | 'signedInVia'> & {
  noConnectionPrefix: string;
  signedInViaPattern: string;
};

function catalogue(localeName: string, texts: Texts): ApiErrorStrings {
  const { noConnectionPrefix, signedInViaPattern, ...rest } = texts;
  return Object.freeze({
    ...rest,
    localeName,
    noConnectionToServer: (description: string) => noConnectionPrefix + description,
    signedInVia: (provider: string) => signedInViaPattern.replace('{0}', provider),
  });
}

export const ApiErrorStringsDe = catalogue('de', {
  noConnectionPrefix: 'Keine Verbindung zum Server: ',
  unknownError: 'Unbekannter Fehler',
  invalidServerResponse: 'Ungültige Serverantwort',
  serverUnreachable: 'Der Server konnte nicht erreicht werden. Bitte versuche es erneut.',
  deleteAppDataTitle: 'Daten dieser App löschen?',
  deleteAppDataAction: 'Daten dieser App löschen',
  deleteAppDataBody:
    'Die App setzt ihre Daten auf die Standardwerte zurück. Das Konto selbst bleibt bestehen — das ist nicht dasselbe wie das Löschen des Kontos. Diese Aktion kann nicht rückgängig gemacht werden.',
  deleteAccountIrreversibleWarning:
    'Diese Aktion kann nicht rückgängig gemacht werden — das Konto und alle zugehörigen Daten werden dauerhaft gelöscht.',
  chooseSignInMethod: 'Methode wählen',
  addSignInMethod: 'Anmeldemethode hinzufügen',
  signedInViaPattern: 'Angemeldet über {0}',
});

export const ApiErrorStringsEn = catalogue('en', {
  noConnectionPrefix: 'No connection to the server: ',
  unknownError: 'Unknown error',
  invalidServerResponse: 'Invalid server response',
  serverUnreachable: 'Couldn’t reach the server. Please try again.',
  deleteAppDataTitle: 'Delete this app’s data?',
  deleteAppDataAction: 'Delete this app’s data',
  deleteAppDataBody:
    'The app will reset its data to the default values. The account itself will remain — this is not the same as deleting the account. This action is irreversible.',
  deleteAccountIrreversibleWarning:
    'This action is irreversible — the account and all data linked to it will be deleted permanently.',
  chooseSignInMethod: 'Choose a method',
  addSignInMethod: 'Add a sign-in method',
  signedInViaPattern: 'Signed in via {0}',
});

export const ApiErrorStringsEs = catalogue('es', {
  noConnectionPrefix: 'Sin conexión con el servidor: ',
  unknownError: 'Error desconocido',
  invalidServerResponse: 'Respuesta del servidor no válida',
  serverUnreachable: 'No se pudo contactar con el servidor. Inténtalo de nuevo.',
  deleteAppDataTitle: '¿Eliminar los datos de esta app?',
  deleteAppDataAction: 'Eliminar los datos de esta app',
  deleteAppDataBody:
    'La app restablecerá sus datos a los valores predeterminados. La cuenta en sí se mantendrá — esto no es lo mismo que eliminar la cuenta. Esta acción es irreversible.',
  deleteAccountIrreversibleWarning:
    'Esta acción es irreversible: la cuenta y todos los datos vinculados a ella se eliminarán permanentemente.',
  chooseSignInMethod: 'Elige un método',
  addSignInMethod: 'Añadir método de inicio de sesión',
  signedInViaPattern: 'Sesión iniciada con {0}',
});

export const ApiErrorStringsFr = catalogue('fr', {
  noConnectionPrefix: 'Aucune connexion au serveur : ',
  unknownError: 'Erreur inconnue',
  invalidServerResponse: 'Réponse du serveur invalide',
  serverUnreachable: 'Impossible de contacter le serveur. Veuillez réessayer.',
  deleteAppDataTitle: 'Supprimer les données de cette application ?',
  deleteAppDataAction: 'Supprimer les données de cette application',
  deleteAppDataBody:
    'L’application réinitialisera ses données aux valeurs par défaut. Le compte lui-même restera — ce n’est pas la même chose que la suppression du compte. Cette action est irréversible.',
  deleteAccountIrreversibleWarning:
    'Cette action est irréversible — le compte et toutes les données associées seront supprimés définitivement.',
  chooseSignInMethod: 'Choisissez une méthode',
  addSignInMethod: 'Ajouter une méthode de connexion',
  signedInViaPattern: 'Connecté via {0}',
});

export const ApiErrorStringsPl = catalogue('pl', {
  noConnectionPrefix: 'Brak połączenia z serwerem: ',
  unknownError: 'Nieznany błąd',
  invalidServerResponse: 'Nieprawidłowa odpowiedź serwera',
  serverUnreachable: 'Nie udało się połączyć z serwerem. Spróbuj ponownie.',
  deleteAppDataTitle: 'Usunąć dane tej aplikacji?',
  deleteAppDataAction: 'Usuń dane tej aplikacji',
  deleteAppDataBody:
    'Aplikacja przywróci swoje dane do wartości domyślnych. Samo konto pozostanie — to nie to samo co usunięcie konta. Tej czynności nie można cofnąć.',
  deleteAccountIrreversibleWarning:
    'Tej czynności nie można cofnąć — konto i wszystkie powiązane z nim dane zostaną trwale usunięte.',
  chooseSignInMethod: 'Wybierz sposób',
  addSignInMethod: 'Dodaj sposób logowania',
  signedInViaPattern: 'Zalogowano przez {0}',
});

export const ApiErrorStringsPt = catalogue('pt', {
  noConnectionPrefix: 'Sem ligação ao servidor: ',
  unknownError: 'Erro desconhecido',
  invalidServerResponse: 'Resposta do servidor inválida',
  serverUnreachable: 'Não foi possível contactar o servidor. Tente novamente.',
  deleteAppDataTitle: 'Eliminar os dados desta app?',
  deleteAppDataAction: 'Eliminar os dados desta app',
  deleteAppDataBody:
    'A app irá repor os seus dados para os valores predefinidos. A conta em si permanecerá — isto não é o mesmo que eliminar a conta. Esta ação é irreversível.',
  deleteAccountIrreversibleWarning:
    'Esta ação é irreversível — a conta e todos os dados associados serão eliminados permanentemente.',
  chooseSignInMethod: 'Escolha um método',
  addSignInMethod: 'Adicionar método de início de sessão',
  signedInViaPattern: 'Sessão iniciada via {0}',
});

export const ApiErrorStringsRu = catalogue('ru', {
  noConnectionPrefix: 'Нет соединения с сервером: ',
  unknownError: 'Неизвестная ошибка',
  invalidServerResponse: 'Некорректный ответ сервера',
  serverUnreachable: 'Не получилось связаться с сервером. Попробуйте ещё раз.',
  deleteAppDataTitle: 'Удалить данные в этом приложении?',
  deleteAppDataAction: 'Удалить данные в этом приложении',
  deleteAppDataBody:
    'Приложение сбросит свои данные к значениям по умолчанию. Аккаунт останется — это не то же самое, что удаление аккаунта. Действие необратимо.',
  deleteAccountIrreversibleWarning:
    'Это действие необратимо — аккаунт и все связанные с ним данные будут удалены без возможности восстановления.',
  chooseSignInMethod: 'Выберите способ',
  addSignInMethod: 'Добавить способ входа',
  signedInViaPattern: 'Вход через {0}',
});

export const ApiErrorStringsUk = catalogue('uk', {
  noConnectionPrefix: 'Немає з’єднання із сервером: ',
  unknownError: 'Невідома помилка',
  invalidServerResponse: 'Некоректна відповідь сервера',
  serverUnreachable: 'Не вдалося зв’язатися із сервером. Спробуйте ще раз.',
  deleteAppDataTitle: 'Видалити дані в цьому застосунку?',
  deleteAppDataAction: 'Видалити дані в цьому застосунку',
  deleteAppDataBody:
    'Застосунок скине свої дані до значень за замовчуванням. Сам обліковий запис залишиться — це не те саме, що видалення облікового запису. Цю дію не можна скасувати.',
  deleteAccountIrreversibleWarning:
    'Цю дію не можна скасувати — обліковий запис і всі пов’язані з ним дані буде видалено безповоротно.',
  chooseSignInMethod: 'Оберіть спосіб',
  addSignInMethod: 'Додати спосіб входу',
  signedInViaPattern: 'Вхід через {0}',
});

const byLanguage: Record<string, ApiErrorStrings> = {
  en: ApiErrorStringsEn,
  ru: ApiErrorStringsRu,
  uk: ApiErrorStringsUk,
  pl: ApiErrorStringsPl,
  de: ApiErrorStringsDe,
  es: ApiErrorStringsEs,
  fr: ApiErrorStringsFr,
  pt: ApiErrorStringsPt,
};

export const ApiErrorStrings = {
  /** The catalogue for a locale's language; region and script do not matter, English otherwise. */
  forLocale(locale: string | null | undefined): ApiErrorStrings {
    const language = locale?.split(/[-_]/)[0]?.toLowerCase() ?? '';
    return byLanguage[language] ?? ApiErrorStringsEn;
  },
};
