// The loading overlay's code, fetched apart from the first screen's.
export { AnimationController } from '@ionic/angular/animation-controller';
export { LoadingController } from '@ionic/angular/loading-controller';
