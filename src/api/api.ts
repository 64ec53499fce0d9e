import { CommonService } from './common_service';
import { DeviceService } from './device_service';
import { DiscoveryService } from './discovery_service';
import { GroupService } from './group_service';
import { pageRoot } from './api_root';
import { SosService } from './sos_service';
import { UserService } from './user_service';

// The one place the server API services live. Each is made on first use and kept; none holds state.
export class API {
  private static commonOne: CommonService | undefined;
  private static userOne: UserService | undefined;
  private static deviceOne: DeviceService | undefined;
  private static groupOne: GroupService | undefined;
  private static sosOne: SosService | undefined;
  private static discoveryOne: DiscoveryService | undefined;

  static get common(): CommonService {
    return (API.commonOne ??= new CommonService());
  }

  static get user(): UserService {
    return (API.userOne ??= new UserService());
  }

  static get device(): DeviceService {
    return (API.deviceOne ??= new DeviceService());
  }

  static get group(): GroupService {
    return (API.groupOne ??= new GroupService());
  }

  static get sos(): SosService {
    return (API.sosOne ??= new SosService());
  }

  static get discovery(): DiscoveryService {
    return (API.discoveryOne ??= new DiscoveryService());
  }

  // The server's web pages, of the environment in use at the moment of reading.
  static get pageApi(): string {
    return pageRoot();
  }
}
