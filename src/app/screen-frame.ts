import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The toolkit's parts of a menu screen's frame: the header with the menu button and the title,
 * and the content. Each screen draws its own header, a direct child of its page as the toolkit's
 * transitions look for it.
 */
export const SCREEN_FRAME = [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent];
