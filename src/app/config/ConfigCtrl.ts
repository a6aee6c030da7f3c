import { PlaceholderCtrl } from '@/app/placeholder/PlaceholderCtrl';

export class ConfigCtrl extends PlaceholderCtrl {
  constructor() {
    super('configConfig', 'config');
  }
}
