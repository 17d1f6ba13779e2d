/*
 * Builds one frozen catalogue per translated language and gathers them in a map keyed by language
 * code. ApiErrorStrings.ts imports the map dynamically when one of these languages is first asked
 * for, so all seven arrive together and an English user fetches none. A static import there would
 * put these texts into the code loaded at start. The parameter type of catalogue makes a missing
 * text a compile error, but nothing checks the wording, the closing space of a prefix or the {0}
 * placeholder.
 */
import { catalogue, type ApiErrorStrings } from './ApiErrorStrings';

// The API client's texts in the languages besides English, loaded when one of them is wanted.

const ApiErrorStringsDe = catalogue('de', {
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

/**
 * The two deletion texts must stay apart in meaning: deleteAppDataBody says the account itself
 * remains, deleteAccountIrreversibleWarning that the account goes together with its data. Swapped,
 * they would tell the user the wrong outcome.
 */
const ApiErrorStringsEs = catalogue('es', {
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

/**
 * The prefix keeps its closing space because the description is appended with nothing between:
 * 'timeout' gives 'Aucune connexion au serveur : timeout', and an empty description leaves the
 * bare prefix.
 */
const ApiErrorStringsFr = catalogue('fr', {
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

/**
 * The first argument becomes localeName and matches the key in the map below. The lookup goes by
 * the key alone, so a mismatch would hand out a catalogue that reports another language.
 */
const ApiErrorStringsPl = catalogue('pl', {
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

/**
 * Serves both European and Brazilian Portuguese, as the region is cut off before the lookup: pt-PT
 * and pt-BR both arrive here as pt.
 */
const ApiErrorStringsPt = catalogue('pt', {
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

/**
 * signedInVia replaces the first {0} only, so the pattern holds the placeholder once; a second one
 * would be shown to the user as it stands.
 */
const ApiErrorStringsRu = catalogue('ru', {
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

/**
 * With 'Google' the pattern gives 'Вхід через Google'. The provider's name goes in as given, so
 * the words around it must read well without inflecting it.
 */
const ApiErrorStringsUk = catalogue('uk', {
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

/**
 * Keys are bare lower-case language codes, the form languageOf produces. A further language needs
 * its entry here and its locale in supportedLocales: without the locale, forLocale answers English
 * before it looks here; without the entry, it finds nothing and falls back to English.
 */
export const apiErrorStringsTranslations: Readonly<Record<string, ApiErrorStrings>> = {
  de: ApiErrorStringsDe,
  es: ApiErrorStringsEs,
  fr: ApiErrorStringsFr,
  pl: ApiErrorStringsPl,
  pt: ApiErrorStringsPt,
  ru: ApiErrorStringsRu,
  uk: ApiErrorStringsUk,
};
