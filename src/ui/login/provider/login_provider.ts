import { SpKey } from '../../../utils/sp_keys';
import { SpUtil } from '../../../utils/sp_util';
import { BaseProvider } from '../../base/base_provider';
import { UserEntity } from '../model/user_entity';

/** Holds who is logged in; pages showing user data listen to it. */
export class LoginProvider extends BaseProvider {
  private _userEntity?: UserEntity;

  get userEntity(): UserEntity | undefined {
    // Nothing stored keeps the field absent, so the next read looks again.
    this._userEntity ??= SpUtil.getObj(SpKey.userEntity, UserEntity.fromJsonMap);
    return this._userEntity;
  }

  setUserEntity(user: UserEntity | undefined): void {
    this._userEntity = user;
    this.saveUser();
    this.notifyListeners();
  }

  saveUser(): void {
    // An absent user is not written: logout clears the stored copy itself.
    if (this._userEntity) void SpUtil.putObject(SpKey.userEntity, this._userEntity);
  }
}
