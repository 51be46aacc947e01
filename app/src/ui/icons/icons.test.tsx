import { isHiddenFromAccessibility, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { processColor } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { colors } from '@/ui/colors';
import { AddPersonIcon } from '@/ui/icons/AddPersonIcon';
import { AmountFieldIcon } from '@/ui/icons/AmountFieldIcon';
import { BackArrowIcon } from '@/ui/icons/BackArrowIcon';
import { CheckMarkIcon } from '@/ui/icons/CheckMarkIcon';
import { CloseIcon } from '@/ui/icons/CloseIcon';
import { ConfirmIcon } from '@/ui/icons/ConfirmIcon';
import { DebtArrowIcon } from '@/ui/icons/DebtArrowIcon';
import { DeleteIcon } from '@/ui/icons/DeleteIcon';
import { EditIcon } from '@/ui/icons/EditIcon';
import { EmptyContactsIllustration } from '@/ui/icons/EmptyContactsIllustration';
import { EmptyLedgerIllustration } from '@/ui/icons/EmptyLedgerIllustration';
import { EmptyListIllustration } from '@/ui/icons/EmptyListIllustration';
import { EntertainmentIcon } from '@/ui/icons/EntertainmentIcon';
import { FoodIcon } from '@/ui/icons/FoodIcon';
import { FriendsTabIcon } from '@/ui/icons/FriendsTabIcon';
import { GroupsTabIcon } from '@/ui/icons/GroupsTabIcon';
import { HeaderAddIcon } from '@/ui/icons/HeaderAddIcon';
import type { IconProps } from '@/ui/icons/iconProps';
import { LinkIcon } from '@/ui/icons/LinkIcon';
import { LogoutIcon } from '@/ui/icons/LogoutIcon';
import { PaymentArrowIcon } from '@/ui/icons/PaymentArrowIcon';
import { PersonOutlineIcon } from '@/ui/icons/PersonOutlineIcon';
import { PlusIcon } from '@/ui/icons/PlusIcon';
import { ProfileTabIcon } from '@/ui/icons/ProfileTabIcon';
import { SearchIcon } from '@/ui/icons/SearchIcon';
import { SettledUpIllustration } from '@/ui/icons/SettledUpIllustration';
import { SettlementIcon } from '@/ui/icons/SettlementIcon';
import { ShoppingIcon } from '@/ui/icons/ShoppingIcon';
import { SimplifyIcon } from '@/ui/icons/SimplifyIcon';
import { TravelIcon } from '@/ui/icons/TravelIcon';
import { UtilityIcon } from '@/ui/icons/UtilityIcon';

type Drawing = {
  name: string;
  Icon: ComponentType<IconProps>;
  box: [number, number, number, number];
  size: [number, number];
};

const MATERIAL_BOX: Drawing['box'] = [0, -960, 960, 960];

const recolourable: (Drawing & { defaultFill: string })[] = [
  { name: 'PlusIcon', Icon: PlusIcon, defaultFill: '#e8eaed' },
  { name: 'CheckMarkIcon', Icon: CheckMarkIcon, defaultFill: '#e8eaed' },
  { name: 'ConfirmIcon', Icon: ConfirmIcon, defaultFill: '#000000' },
  { name: 'CloseIcon', Icon: CloseIcon, defaultFill: '#000000' },
  { name: 'AmountFieldIcon', Icon: AmountFieldIcon, defaultFill: '#e8eaed' },
  { name: 'SimplifyIcon', Icon: SimplifyIcon, defaultFill: '#000000' },
  { name: 'DebtArrowIcon', Icon: DebtArrowIcon, defaultFill: '#000000' },
  { name: 'PaymentArrowIcon', Icon: PaymentArrowIcon, defaultFill: '#000000' },
].map((d) => ({ ...d, box: MATERIAL_BOX, size: [24, 24] }));

const fixed: (Drawing & { palette: string[] })[] = [
  { name: 'BackArrowIcon', Icon: BackArrowIcon, box: [0, 0, 24, 24], size: [24, 24], palette: ['#1D1B20'] },
  {
    name: 'PersonOutlineIcon',
    Icon: PersonOutlineIcon,
    box: [0, 0, 24, 24],
    size: [24, 24],
    palette: ['#CCD2E3'],
  },
  { name: 'HeaderAddIcon', Icon: HeaderAddIcon, box: [0, 0, 24, 24], size: [24, 24], palette: ['#000000'] },
  { name: 'SearchIcon', Icon: SearchIcon, box: [0, 0, 24, 24], size: [24, 24], palette: ['#000000'] },
  { name: 'GroupsTabIcon', Icon: GroupsTabIcon, box: [0, 0, 28, 28], size: [28, 28], palette: ['#000000'] },
  { name: 'FriendsTabIcon', Icon: FriendsTabIcon, box: [0, 0, 28, 28], size: [28, 28], palette: ['#000000'] },
  { name: 'ProfileTabIcon', Icon: ProfileTabIcon, box: [0, 0, 24, 24], size: [24, 24], palette: ['#000000'] },
  { name: 'LogoutIcon', Icon: LogoutIcon, box: [0, 0, 24, 24], size: [24, 24], palette: ['#FF6961'] },
  { name: 'DeleteIcon', Icon: DeleteIcon, box: [0, 0, 24, 24], size: [24, 24], palette: ['#1D192B'] },
  { name: 'EditIcon', Icon: EditIcon, box: [0, 0, 24, 24], size: [24, 24], palette: ['#1D192B'] },
  { name: 'AddPersonIcon', Icon: AddPersonIcon, box: [0, 0, 24, 24], size: [24, 24], palette: ['#2D2D2D'] },
  { name: 'LinkIcon', Icon: LinkIcon, box: [0, 0, 24, 24], size: [24, 24], palette: ['#2D2D2D'] },
  {
    name: 'SettlementIcon',
    Icon: SettlementIcon,
    box: [0, 0, 392.533, 392.533],
    size: [800, 800],
    palette: ['#000000'],
  },
  { name: 'ShoppingIcon', Icon: ShoppingIcon, box: [0, 0, 32, 32], size: [32, 32], palette: ['#FFFFFF'] },
  {
    name: 'EntertainmentIcon',
    Icon: EntertainmentIcon,
    box: [0, 0, 32, 32],
    size: [32, 32],
    palette: ['#FFFFFF'],
  },
  { name: 'FoodIcon', Icon: FoodIcon, box: [0, 0, 32, 32], size: [32, 32], palette: ['#FFFFFF'] },
  { name: 'TravelIcon', Icon: TravelIcon, box: [0, 0, 32, 32], size: [32, 32], palette: ['#FFFFFF'] },
  { name: 'UtilityIcon', Icon: UtilityIcon, box: [0, 0, 32, 32], size: [32, 32], palette: ['#FFFFFF'] },
  {
    name: 'EmptyListIllustration',
    Icon: EmptyListIllustration,
    box: [0, 0, 154, 154],
    size: [154, 154],
    palette: ['#000000'],
  },
  {
    name: 'EmptyContactsIllustration',
    Icon: EmptyContactsIllustration,
    box: [0, 0, 154, 154],
    size: [154, 154],
    palette: ['#000000'],
  },
  {
    name: 'EmptyLedgerIllustration',
    Icon: EmptyLedgerIllustration,
    box: [0, 0, 154, 155],
    size: [154, 155],
    palette: ['#000000'],
  },
  {
    name: 'SettledUpIllustration',
    Icon: SettledUpIllustration,
    box: [0, 0, 113, 113],
    size: [113, 113],
    palette: ['#000000'],
  },
];

const SHAPES = new Set(['RNSVGPath', 'RNSVGCircle']);

/** A paint as the native side resolves it: a part without its own value inherits the nearest group's. */
function inherited(node: TestInstance, prop: 'fill' | 'stroke'): unknown {
  for (let n: TestInstance | null = node; n; n = n.parent) {
    if ((n.props.propList as string[] | undefined)?.includes(prop)) return n.props[prop] ?? null;
  }
  return prop === 'fill' ? { type: 0, payload: processColor('#000000') } : null;
}

async function paints(element: React.ReactElement) {
  const view = await render(element);
  const parts = view.container.queryAll((n) => SHAPES.has(n.type));
  expect(parts.length).toBeGreaterThan(0);
  return parts.map((part) => ({ fill: inherited(part, 'fill'), stroke: inherited(part, 'stroke') }));
}

const paintOf = (color: string) => ({ type: 0, payload: processColor(color) });

describe('drawings', () => {
  it.each([...recolourable, ...fixed])(
    '$name draws its box at its default size',
    async ({ Icon, box, size }) => {
      const view = await render(<Icon />);
      const [svg] = view.container.queryAll((n) => n.type === 'RNSVGSvgView');
      expect(svg?.props).toMatchObject({
        width: size[0],
        height: size[1],
        minX: box[0],
        minY: box[1],
        vbWidth: box[2],
        vbHeight: box[3],
      });
    },
  );

  it.each(recolourable)(
    '$name takes the caller fill, $defaultFill by default',
    async ({ Icon, defaultFill }) => {
      for (const part of await paints(<Icon />))
        expect(part).toEqual({ fill: paintOf(defaultFill), stroke: null });
      for (const part of await paints(<Icon fill={colors.youOwe} />)) {
        expect(part).toEqual({ fill: paintOf(colors.youOwe), stroke: null });
      }
    },
  );

  it.each(fixed)('$name keeps its own $palette whatever fill it is given', async ({ Icon, palette }) => {
    const plain = await paints(<Icon />);
    expect(await paints(<Icon fill="#FF0000" />)).toEqual(plain);
    expect(await paints(<Icon fill="#0000FF" />)).toEqual(plain);
    const used = new Set(
      plain
        .flatMap(({ fill, stroke }) => [fill, stroke])
        .flatMap((paint) => (paint ? [JSON.stringify(paint)] : [])),
    );
    expect([...used]).toEqual(palette.map((color) => JSON.stringify(paintOf(color))));
  });

  it.each([...recolourable, ...fixed])('$name is hidden from screen readers', async ({ Icon }) => {
    const view = await render(<Icon />);
    // The control around a drawing carries its name; the drawing itself is never read out or focused.
    const [svg] = view.container.queryAll((n) => n.type === 'RNSVGSvgView');
    expect(svg && isHiddenFromAccessibility(svg)).toBe(true);
  });

  it('passes the caller size and style to the outer frame', async () => {
    const view = await render(<SettlementIcon width={40} height={40} style={{ marginEnd: 12 }} />);
    const [svg] = view.container.queryAll((n) => n.type === 'RNSVGSvgView');
    expect(svg?.props).toMatchObject({ width: 40, height: 40 });
    expect(svg?.props.style).toEqual(expect.arrayContaining([{ marginEnd: 12 }]));
  });
});
