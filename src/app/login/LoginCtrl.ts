import { PlaceholderCtrl } from '@/app/placeholder/PlaceholderCtrl';

export class LoginCtrl extends PlaceholderCtrl {
  constructor() {
    super('login', 'login');
  }
}
