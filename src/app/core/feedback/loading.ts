// The loading overlay's code, fetched apart from the first screen's.
import { createAnimation } from '@ionic/core/components';

export { LoadingController } from '@ionic/angular/loading-controller';

/**
 * "Processando" closes at once. Ionic's own way without animation still plays a leave of no
 * length, which ends only at the next frame: one that animates nothing ends in the same task.
 */
export const saiSemAnimacao = () => createAnimation();
