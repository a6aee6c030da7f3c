import { PlaceholderCtrl } from '@/app/placeholder/PlaceholderCtrl';

export class PanelCtrl extends PlaceholderCtrl {
  constructor() {
    super('panel', 'panel');
  }
}
