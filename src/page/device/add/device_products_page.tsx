/*
 * Shows the product catalogue as a list of tiles and leads from a tapped tile to the search for
 * that model. The page maps the shared product list to tiles in its order and gives each one a tap
 * handler, so the tile itself knows nothing of navigation. The tapped product travels as the
 * route's arguments, which is how the search page learns what to scan for.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { NavigatorKey } from '../../../constant/navigator_key';
import { products, type Product } from '../../../model/bind_device';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { ChatPageBar } from '../../chat/chat_page_bar';

/**
 * The button's label carries the product name and both images have an empty alt, so a screen
 * reader announces the name once. The theme's panel style is spread last and wins over the styles
 * before it.
 */
export function ProductTile({ product, onTap }: { product: Product; onTap: () => void }) {
  const theme = useAppStyleTheme();
  return (
    <button
      type="button"
      aria-label={product.name}
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 10,
        marginBottom: 10,
        border: 'none',
        borderRadius: 16,
        boxShadow: '0 5px 5px rgba(0, 0, 0, 0.1)',
        textAlign: 'start',
        ...theme.panel,
      }}
    >
      <img src={assetImage(product.image)} alt="" width={120} height={70} style={{ objectFit: 'contain' }} />
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <img src={assetImage('Vux_logo_list.png')} alt="" width={32} />
        <span style={{ fontSize: 16 }}>{product.name}</span>
      </span>
      <IonIcon icon={chevronForward} style={{ fontSize: 18, color: theme.grey54 }} />
    </button>
  );
}

// The catalogue, in its order; a tile opens the search for that model.
export function DeviceProductsPage() {
  // Tiles are keyed by product type, so two catalogue entries must not share one.
  return (
    <IonPage data-screen="DeviceProductsPage">
      <ChatPageBar title={tr('选择要添加的产品')} />
      <IonContent>
        <div style={{ padding: '10px 12px' }}>
          {products.map((product) => (
            <ProductTile
              key={product.type}
              product={product}
              onTap={() => drop(NavigatorKey.push('/deviceSearch', product))}
            />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
