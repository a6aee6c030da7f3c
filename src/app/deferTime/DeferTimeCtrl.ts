import { PlaceholderCtrl } from '@/app/placeholder/PlaceholderCtrl';

export class DeferTimeCtrl extends PlaceholderCtrl {
  constructor() {
    super('deferTime', 'deferTime');
  }
}
