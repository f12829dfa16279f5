/*
 * Reads an account object into a frozen record, tells the two roles apart and writes the record
 * back as JSON. A change is made by `copyWith`, which builds a new record from the written form of
 * the current one.
 */
import { type JsonMap, optString, readBool, readInt, readString } from '@/core/json/json';
import { oneOf, USER_TYPES, type Unlisted, type UserType } from '@/data/models/domainValues';

/** The signed-in account. */
export class UserModel {
  readonly id: number;
  readonly user_type: UserType | Unlisted;
  readonly email: string;
  readonly first_login: boolean;
  readonly token: string | null;

  private constructor(map: JsonMap) {
    this.id = readInt(map, 'id', 0);
    this.user_type = oneOf(USER_TYPES, readString(map, 'user_type', ''));
    this.email = readString(map, 'email', '');
    this.first_login = readBool(map, 'first_login', false);
    this.token = optString(map, 'token');
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): UserModel {
    return new UserModel(map);
  }

  get isFormateur(): boolean {
    return this.user_type === 'formateur';
  }

  get isStagiaire(): boolean {
    return this.user_type === 'stagiaire';
  }

  copyWith(changes: { first_login?: boolean }): UserModel {
    // Goes through `toJson`, so a field missing from its output would silently fall back to its
    // default in the copy. `??` lets an explicit false replace true.
    return UserModel.fromJson({
      ...this.toJson(),
      first_login: changes.first_login ?? this.first_login,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_type: this.user_type,
      email: this.email,
      first_login: this.first_login,
      token: this.token,
    };
  }
}
