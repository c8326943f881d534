// The four login screens come with the page bundle: the end of start-up puts them in place without a
// request each (the other screens are read from `www/` when first shown).
import etLogin from '../www/et_login.html';
import mmLogin from '../www/mm_login.html';
import scLogin from '../www/sc_login.html';
import zvLogin from '../www/zv_login.html';

export const LOGIN_TEMPLATES: Readonly<Record<string, string>> = {
  zv_login: zvLogin, et_login: etLogin, sc_login: scLogin, mm_login: mmLogin,
};
