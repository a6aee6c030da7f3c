import { PlaceholderCtrl } from '@/app/placeholder/PlaceholderCtrl';

export class HomeCtrl extends PlaceholderCtrl {
  constructor() {
    super('home', 'home');
  }
}
